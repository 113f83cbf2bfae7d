import { Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Connection } from '../../providers/api/connection';

/** Over a list shown from the phone's last copy: the phone is offline, and changes wait until it is back. */
@Component({
  selector: 'app-offline-note',
  imports: [TranslatePipe],
  template: `
    @if (connection.offline()) {
      <p class="offline-note" role="status">
        <strong>{{ 'OFFLINE' | translate }}.</strong>
        {{ 'OFFLINE_LIST' | translate }}
      </p>
    }
  `,
  styles: `
    .offline-note {
      margin: 10px 12px 4px;
      padding: 10px 12px;
      border-radius: 8px;
      background: #fff4d6;
      color: #5c4a12;
      font-size: 14px;
      line-height: 1.35;
    }
  `,
})
export class OfflineNoteComponent {
  readonly connection = inject(Connection);
}
