/** Saves a copy of the file at `address` on the device, under `name` where the platform asks. */
export type SaveFile = (address: string, name: string) => Promise<void>;
