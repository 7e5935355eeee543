import type { ChosenFile, FacilityError, Failed, FileSavePort, Ok, SavedFile } from '../ports';

// Files in a browser and in the phone's web view: a file to keep goes out as a download, a file
// the player picks comes in through an `<input type="file">`, which both web views offer too.

function failure(error: unknown): FacilityError {
  const name = error instanceof Error ? error.name : 'Error';
  return { message: `${name}: ${error instanceof Error ? error.message : String(error)}` };
}

/** How long a download's object address stays valid: the browser reads the file well before. */
const KEEP_ADDRESS_MS = 60_000;

/** A download of the file, started by a press on a hidden `<a download>` of an object address. */
export class DownloadFileSave implements FileSavePort {
  save(file: SavedFile, onSaved: Ok, _onCancelled: Ok, onError: Failed): void {
    let address: string | undefined;
    try {
      address = URL.createObjectURL(new Blob([file.text], { type: file.type }));
      const link = document.createElement('a');
      link.href = address;
      link.download = file.name;
      link.hidden = true;
      document.body.appendChild(link);
      link.click();
      link.remove();
    } catch (error) {
      if (address !== undefined) URL.revokeObjectURL(address);
      onError(failure(error));
      return;
    }
    const started = address;
    setTimeout(() => URL.revokeObjectURL(started), KEEP_ADDRESS_MS);
    onSaved();
  }
}

/** The file an `<input type="file">` hands over, read as UTF-8 text only when asked. */
export function chosenFile(file: File): ChosenFile {
  return {
    name: file.name,
    size: file.size,
    read(onText: (text: string) => void, onError: Failed): void {
      try {
        file.text().then(onText, (error: unknown) => onError(failure(error)));
      } catch (error) {
        onError(failure(error));
      }
    },
  };
}
