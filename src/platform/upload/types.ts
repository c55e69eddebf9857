/** A local picture to send as one file part of a multipart form. */
export interface UploadFile {
  /** where the picture is: a file path or file: URL on the phone, a blob: or data: URL in the browser */
  uri: string;
  /** the file name the part carries */
  name: string;
  /** the content type the part carries */
  type: string;
}

export interface UploadPlatform {
  /**
   * Adds `file` to `form` as the part `field`, in the form the platform's HTTP stack sends as a
   * file. Fails when the picture cannot be read.
   */
  appendFile(form: FormData, field: string, file: UploadFile): Promise<void>;
}
