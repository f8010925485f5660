/** Saves a file the app made (a statistics image) to the device's downloads. */
export class FileSaverService {
  /** Hands the bytes to the browser as a download under the file name. */
  save(data: Blob, fileName: string): void {
    const url = URL.createObjectURL(data);
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
    // The download has taken the bytes once the click is handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
