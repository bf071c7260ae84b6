/** Names the app's window: the browser tab's title. */
export type SetTabTitle = (title: string) => void;
