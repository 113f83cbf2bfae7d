import { Component, OnInit, inject, input, signal } from '@angular/core';
import { succeeded } from '@vantrel/protocol';
import { firstValueFrom } from 'rxjs';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonText } from '@ionic/angular/ion-text';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HeaderBarComponent } from '../../components/header-bar/header-bar.component';
import { injectLoading } from '../../app/loading';
import { injectScreenNav } from '../../app/navigation';
import { Overlays } from '../../app/overlays.service';
import { ApiProvider, replyMessage } from '../../providers/api/api.provider';
import { DataProvider } from '../../providers/data/data.provider';

/** Adds a food of the user's own to their list; only the name is asked for. A search that found nothing opens it with its term as the name. */
@Component({
  selector: 'page-add-food-item',
  templateUrl: './add-food-item.page.html',
  styleUrl: './add-food-item.page.scss',
  imports: [IonHeader, IonContent, IonInput, IonText, IonButton, ReactiveFormsModule, TranslatePipe, HeaderBarComponent],
})
export class AddFoodItemPage implements OnInit {
  private readonly api = inject(ApiProvider);
  private readonly data = inject(DataProvider);
  private readonly overlays = inject(Overlays);
  private readonly translate = inject(TranslateService);
  private readonly loading = injectLoading();
  private readonly nav = injectScreenNav();

  /** The name to start from. */
  readonly name = input<string>();

  readonly foodItemForm = new FormGroup({
    name: new FormControl('', { nonNullable: true, validators: [Validators.required] }),
  });
  cust_id: unknown;
  readonly canAdd = signal(false);
  readonly submitAttempt = signal(false);

  ngOnInit(): void {
    const name = this.name();
    if (name) this.foodItemForm.controls.name.setValue(name);
  }

  ionViewWillEnter(): void {
    void this.getUser();
  }

  async getUser(): Promise<void> {
    const user = await this.data.getUser();
    this.cust_id = user?.cust_id;
    this.canAdd.set(true);
  }

  /** "PEFN" shows while the name is empty, once it was edited or an add was tried. */
  nameHintShown(): boolean {
    const name = this.foodItemForm.controls.name;
    return name.invalid && (name.dirty || this.submitAttempt());
  }

  /** The overlay stays up through both calls: the check whether the name is taken, then the new food. */
  async submit(): Promise<void> {
    this.submitAttempt.set(true);
    if (this.foodItemForm.invalid) return;
    const food = { cust_id: this.cust_id, food_item: this.foodItemForm.controls.name.value };
    const added = await this.loading.underLoading(
      async () => {
        if (succeeded('check_cust_food', await firstValueFrom(this.api.checkCustFood(food)))) return 'taken';
        return firstValueFrom(this.api.addCustFood(food));
      },
      { change: true, failed: (text) => this.overlays.messageBox(text) },
    );
    if (added === undefined) return;
    if (added === 'taken') this.showAlert();
    else if (succeeded('add_cust_food_item', added)) this.showConfirm();
    else this.showMessage(replyMessage(added));
  }

  showAlert(): void {
    void this.overlays.alert({
      header: this.translate.instant('MESSAGE8'),
      message: this.translate.instant('MESSAGE9'),
      buttons: ['OK'],
    });
  }

  showConfirm(): void {
    void this.overlays.alert({
      header: this.translate.instant('MESSAGE5'),
      message: this.translate.instant('MESSAGE6'),
      buttons: ['OK', { text: this.translate.instant('MESSAGE7'), handler: () => void this.nav.makeRoot('MyListPage') }],
    });
  }

  showMessage(text: string): void {
    void this.overlays.alert({ message: text, buttons: ['OK'] });
  }
}
