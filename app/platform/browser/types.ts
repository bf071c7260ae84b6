/** Opens an address in the browser (a new tab on the web, the phone's browser on a phone). */
export type OpenAddress = (address: string) => Promise<void>;
