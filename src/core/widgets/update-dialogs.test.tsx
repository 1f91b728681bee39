/*
 * Checks the two steps of an app update: the offer, and the download that leads to the installer.
 * The offer tests pass mock handlers and try each way of dismissing, forced and not. The download
 * tests replace only `downloadApk` with a promise they settle themselves; verification and
 * installation still run, against in-memory files and a fake installer. Back presses and exits go
 * through the in-memory lifecycle, whose `exits` count tells whether the app was asked to close.
 */
import { AxiosHeaders } from 'axios';
import { ApiError } from '@/core/network/api-error';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UpdateInfo, UpdateService } from '@/core/services/update-service';
import { PackageDownloadDialog, UpdateOfferDialog } from '@/core/widgets/update-dialogs';
import { MemoryFiles, setFiles } from '@/platform/files';
import { MemoryInstaller, setInstaller } from '@/platform/installer';
import { lifecycle, MemoryLifecycle } from '@/platform/lifecycle';

/**
 * The offer dialog reads only the version, the changelog and the forced flag, so the address and
 * the digest 'abc' play no part in its tests.
 */
const offer = (forceUpdate: boolean, changelog: string[] = ['Nouveau tableau de bord', 'Corrections']) =>
  new UpdateInfo('2.0.0', 'https://cdn.example.com/orvo.apk', changelog, forceUpdate, 'abc');

/**
 * MUI's dialog container lies over the backdrop and receives the clicks made beside the paper, so
 * this is the element to click for a tap outside.
 */
function backdrop(): HTMLElement {
  return document.querySelector<HTMLElement>('.MuiDialog-container')!;
}

describe('UpdateOfferDialog', () => {
  const renderOffer = (forced: boolean, changelog?: string[]) => {
    // The handlers are mocks and `open` is fixed, so the dialog stays drawn after a click and one
    // test can press several buttons.
    const handlers = { onLater: vi.fn(), onDismiss: vi.fn(), onUpdate: vi.fn() };
    render(<UpdateOfferDialog info={offer(forced, changelog)} open {...handlers} />);
    return handlers;
  };

  it('shows the version and one line per change', () => {
    renderOffer(false);
    expect(screen.getByText('Mise à jour')).toBeInTheDocument();
    expect(screen.getByText('Version 2.0.0 disponible')).toBeInTheDocument();
    expect(screen.getByText('Nouveautés :')).toBeInTheDocument();
    expect(screen.getByText('• Nouveau tableau de bord')).toBeInTheDocument();
    expect(screen.getByText('• Corrections')).toBeInTheDocument();
  });

  it('shows no lines under "Nouveautés :" for an empty changelog', () => {
    // An empty array is not undefined, so it reaches the dialog instead of the default two
    // changes.
    renderOffer(false, []);
    expect(screen.getByText('Nouveautés :')).toBeInTheDocument();
    expect(screen.queryByText(/^• /)).toBeNull();
  });

  it('reports "Plus tard" and "Mettre à jour"', async () => {
    const handlers = renderOffer(false);
    await userEvent.click(screen.getByRole('button', { name: 'Plus tard' }));
    await userEvent.click(screen.getByRole('button', { name: 'Mettre à jour' }));
    expect(handlers.onLater).toHaveBeenCalledOnce();
    expect(handlers.onUpdate).toHaveBeenCalledOnce();
    expect(handlers.onDismiss).not.toHaveBeenCalled();
  });

  // The first two go through the dialog's onClose, the third through the handler registered by
  // useBackWhileShown; each path has its own check for a forced update.
  const dismissals: [string, () => Promise<void> | void][] = [
    ['a tap outside', () => userEvent.click(backdrop())],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the system back action', () => {
      act(() => {
        (lifecycle() as MemoryLifecycle).back();
      });
    }],
  ];

  it.each(dismissals)('%s dismisses an update that is not forced', async (_name, dismiss) => {
    const handlers = renderOffer(false);
    await dismiss();
    expect(handlers.onDismiss).toHaveBeenCalledOnce();
  });

  // For a forced update the back hook is given null: it calls nothing but still returns true, so
  // the press counts as handled.
  it.each(dismissals)('%s does nothing to a forced update, which offers no "Plus tard"', async (_name, dismiss) => {
    const handlers = renderOffer(true);
    expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
    await dismiss();
    expect(handlers.onDismiss).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Mettre à jour' })).toBeInTheDocument();
    // the back action stops at the dialog instead of leaving the app
    expect((lifecycle() as MemoryLifecycle).exits).toBe(0);
  });
});

describe('PackageDownloadDialog', () => {
  const pkg = new TextEncoder().encode('package');
  // Lowercase hex of the same bytes that `finish` writes to the file store, so the default digest
  // matches.
  const digest = createHash('sha256').update(pkg).digest('hex');

  afterEach(() => vi.restoreAllMocks());

  /** A download that the test drives: progress steps, then the end. */
  const notFound = () => new ApiError('badResponse', 'HTTP 404', undefined, {
    status: 404, statusText: 'Not Found', headers: {}, config: { headers: new AxiosHeaders() }, data: '',
  });

  function scriptedDownload() {
    const store = new MemoryFiles();
    setFiles(store);
    // Each call of the mocked download replaces these two, so after "Réessayer" the same handle
    // drives the new attempt.
    let progress: (f: number) => void = () => undefined;
    let finish: (ok: boolean) => void = () => undefined;
    const spy = vi.spyOn(UpdateService, 'downloadApk').mockImplementation((_url, onProgress) => {
      progress = onProgress;
      return new Promise((resolve, reject) => {
        finish = (ok) => {
          if (!ok) return reject(notFound());
          // The bytes must be stored before the promise resolves, because the dialog goes on to
          // verify the file at that path.
          store.files.set('/documents/orvo_update.apk', pkg);
          resolve('/documents/orvo_update.apk');
        };
      });
    });
    return {
      spy,
      progress: (f: number) => act(() => progress(f)),
      // Returning a promise makes act asynchronous, so awaiting `finish` also lets the dialog's
      // next steps run.
      finish: (ok = true) => act(() => {
        finish(ok);
        return Promise.resolve();
      }),
    };
  }

  // The default applies only when the argument is left out; an empty digest is passed on to the
  // dialog as it is.
  const renderDialog = (sha256 = digest) => {
    const onInstalled = vi.fn();
    const onBack = vi.fn();
    render(<PackageDownloadDialog apkUrl="https://cdn.example.com/orvo.apk" sha256={sha256} onInstalled={onInstalled} onBack={onBack} />);
    return { onInstalled, onBack };
  };

  it('turns endlessly with no percentage until the size is known, then shows whole percents', () => {
    const download = scriptedDownload();
    renderDialog();
    expect(screen.getByText('Téléchargement...')).toBeInTheDocument();
    expect(screen.queryByText(/%$/)).toBeNull();
    // Percents are cut, not rounded: 0.427 gives 42.7 and shows 42%, and 0.999 gives 99.9 and
    // shows 99%, so 100% never appears early.
    download.progress(0.427);
    expect(screen.getByText('42%')).toBeInTheDocument();
    download.progress(0.999);
    expect(screen.getByText('99%')).toBeInTheDocument();
  });

  it('hands a matching package to the installer, lets the owner go on and asks the app to close', async () => {
    const download = scriptedDownload();
    const fake = new MemoryInstaller();
    setInstaller(fake);
    // The digest is given in capitals to show that the comparison ignores case.
    const { onInstalled } = renderDialog(digest.toUpperCase());
    await download.finish();
    await waitFor(() => expect(onInstalled).toHaveBeenCalledOnce());
    expect(fake.calls).toEqual(['/documents/orvo_update.apk']);
    // The dialog calls onInstalled and then exitApp with no wait between them, so once the first
    // is seen the exit is already counted.
    expect((lifecycle() as MemoryLifecycle).exits).toBe(1);
  });

  it.each([
    ['another digest', '0'.repeat(64), 'Fichier corrompu. Réessayez.'],
    ['no published digest', '', 'Fichier corrompu. Réessayez.'],
  ])('never installs a package with %s, and "Réessayer" downloads again', async (_name, sha256, message) => {
    const download = scriptedDownload();
    const fake = new MemoryInstaller();
    setInstaller(fake);
    const { onInstalled } = renderDialog(sha256);
    await download.finish();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Retrying clears the error and sets progress back to 0 before it starts a second download, so
    // the waiting view returns at once.
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.getByText('Téléchargement...')).toBeInTheDocument();
    await download.finish();
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(download.spy).toHaveBeenCalledTimes(2);
    // Still empty after two complete rounds: a failed check returns before the installer is
    // reached.
    expect(fake.calls).toEqual([]);
    expect(onInstalled).not.toHaveBeenCalled();
  });

  // All three end in the same message. For the failing installer this also shows that installApk
  // turns the error into a falsy answer; had it thrown, the dialog's catch would show a text
  // starting with "Erreur: ".
  it.each([
    ['answers no', (f: MemoryInstaller) => { f.answer = false; }],
    ['gives no answer', (f: MemoryInstaller) => { f.answer = null; }],
    ['fails', (f: MemoryInstaller) => { f.failure = new Error('no activity'); }],
  ])('shows "Impossible de lancer l\'installation" when the installer %s', async (_name, script) => {
    const download = scriptedDownload();
    const fake = new MemoryInstaller();
    script(fake);
    setInstaller(fake);
    const { onInstalled } = renderDialog();
    await download.finish();
    expect(await screen.findByText("Impossible de lancer l'installation")).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    expect(onInstalled).not.toHaveBeenCalled();
    expect((lifecycle() as MemoryLifecycle).exits).toBe(0);
  });

  it('shows "Erreur: " and a French description of the failure of the download', async () => {
    const download = scriptedDownload();
    renderDialog();
    // The download rejects with the 404 error, which goes straight to the catch, past verification
    // and installation.
    await download.finish(false);
    expect(await screen.findByText('Erreur: Erreur du serveur (404)')).toBeInTheDocument();
  });

  it('a tap outside does not close it; the back action goes to the owner', async () => {
    scriptedDownload();
    const { onBack } = renderDialog();
    // The dialog's onClose acts only on the reason 'escapeKeyDown', so this click is dropped; the
    // back press below arrives through the lifecycle handler instead.
    await userEvent.click(backdrop());
    expect(onBack).not.toHaveBeenCalled();
    act(() => {
      (lifecycle() as MemoryLifecycle).back();
    });
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('changes nothing once it is gone', async () => {
    const download = scriptedDownload();
    const fake = new MemoryInstaller();
    setInstaller(fake);
    const onInstalled = vi.fn();
    const { unmount } = render(
      <PackageDownloadDialog apkUrl="https://cdn.example.com/orvo.apk" sha256={digest} onInstalled={onInstalled} />,
    );
    // Unmounting during the download clears the `mounted` flag, which is looked at as soon as the
    // download resolves, before the file is verified.
    unmount();
    await download.finish();
    // One turn of the event loop gives a wrongly continued install the chance to show up before
    // its absence is asserted.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.calls).toEqual([]);
    expect(onInstalled).not.toHaveBeenCalled();
  });
});
