import { CapacitorFileSharer, base64 } from './file-sharer';

type Plugins = Awaited<ReturnType<CapacitorFileSharer['plugins']>>;

/** The phone's sharer over recording plugins; `shareError` makes the share sheet fail. */
class RecordingSharer extends CapacitorFileSharer {
  readonly calls: unknown[] = [];
  shareError: unknown;

  protected override async plugins(): Promise<Plugins> {
    const calls = this.calls;
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the plugin object's methods report to this double
    const sharer = this;
    return {
      Directory: { Cache: 'CACHE' },
      Filesystem: {
        async writeFile(options: unknown) {
          calls.push(['writeFile', options]);
          return { uri: 'file:///cache/report.pdf' };
        },
      },
      Share: {
        async share(options: unknown) {
          calls.push(['share', options]);
          if (sharer.shareError) throw sharer.shareError;
          return {};
        },
      },
    } as unknown as Plugins;
  }
}

describe('handing a file over on the phone', () => {
  it('turns any bytes into base64, also past one chunk of 32 KiB', async () => {
    const bytes = Uint8Array.from({ length: 70_000 }, (_, index) => (index * 7) % 256);
    const decoded = Uint8Array.from(atob(await base64(new Blob([bytes]))), (char) => char.charCodeAt(0));
    expect(decoded).toEqual(bytes);
    expect(await base64(new Blob(['Rødt æble']))).toBe(btoa(String.fromCharCode(...new TextEncoder().encode('Rødt æble'))));
  });

  it("writes the file to the app's cache and opens the share sheet on it", async () => {
    const sharer = new RecordingSharer();
    await sharer.share({ name: 'vantrel-tests.csv', mimeType: 'text/csv', content: new Blob(['a,b']) });
    expect(sharer.calls).toEqual([
      ['writeFile', { path: 'vantrel-tests.csv', data: btoa('a,b'), directory: 'CACHE' }],
      ['share', { title: 'vantrel-tests.csv', files: ['file:///cache/report.pdf'] }],
    ]);
  });

  it.each([
    ['a closed share sheet is no failure', new Error('Share canceled'), false],
    ['any other failure reaches the caller', new Error('No app can share this'), true],
  ])('%s', async (_case, error, fails) => {
    const sharer = new RecordingSharer();
    sharer.shareError = error;
    const shared = sharer.share({ name: 'r.pdf', mimeType: 'application/pdf', content: new Blob(['%PDF']) });
    if (fails) await expect(shared).rejects.toBe(error);
    else await expect(shared).resolves.toBeUndefined();
  });
});
