// The system image picker: one image from the device's photo gallery.

export interface ImagePicker {
  /** The picked image with its metadata, or none when the user cancels. */
  pickImage(): Promise<File | undefined>;
}
