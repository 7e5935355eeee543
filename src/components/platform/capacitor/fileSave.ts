import type { FacilityError, Failed, FileSavePort, Ok, SavedFile } from '../ports';

// A file to keep, on a phone: written into the app's cache folder, then handed to the share sheet,
// from which the player sends it to a files app, a cloud folder or a message. Android serves it to
// the receiving app through the FileProvider the project declares for the cache folder; iOS needs
// nothing more. The plugins load with the first backup, so the rest of the app never waits for them.

/** Only the newest backup stays in the cache: the folder is emptied before each one. */
const FOLDER = 'backups';

function failure(error: unknown): FacilityError {
  return { message: error instanceof Error ? error.message : String(error) };
}

/** Both share plugins answer a sheet closed without a choice with this rejection. */
function isCancel(error: unknown): boolean {
  return /cancel/i.test(error instanceof Error ? error.message : String(error));
}

export class CapacitorFileSave implements FileSavePort {
  save(file: SavedFile, onSaved: Ok, onCancelled: Ok, onError: Failed): void {
    const shared = async (): Promise<'saved' | 'cancelled'> => {
      const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([
        import('@capacitor/filesystem'),
        import('@capacitor/share'),
      ]);
      await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true }).catch(() => undefined);
      const { uri } = await Filesystem.writeFile({
        path: `${FOLDER}/${file.name}`,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      try {
        await Share.share({ title: file.name, dialogTitle: file.name, files: [uri] });
        return 'saved';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        throw error;
      }
    };
    shared().then(
      (outcome) => (outcome === 'saved' ? onSaved() : onCancelled()),
      (error: unknown) => onError(failure(error)),
    );
  }
}
