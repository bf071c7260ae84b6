import type { SaveFile } from './types';

// The file lives on the service's own address, where a link's download name is ignored; fetched
// into the page first, it is saved under its own name instead of opening in a tab.
export const saveFile: SaveFile = async (address, name) => {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The file answered ${response.status}`);
  const copy = URL.createObjectURL(await response.blob());
  const link = document.createElement('a');
  link.href = copy;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser has taken the file by the time it reads the link's click; a minute is plenty.
  setTimeout(() => URL.revokeObjectURL(copy), 60_000);
};
