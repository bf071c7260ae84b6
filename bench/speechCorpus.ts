// A set of spoken recordings for measuring the transcripts, made on the spot with flite and
// sox: several voices, speeds, levels and a quiet hiss, 2 to 30 s long, and about half of
// them cut off inside a word, as a recording is when the speaker lets go of the button
// mid-word. Each recording carries the words said in full before it ends.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export type SpokenRecording = {
  name: string;
  file: string;
  /** The words spoken in full; a word cut off at the end is not among them. */
  said: string;
  seconds: number;
  /** True when the recording ends inside a word. */
  endsMidWord: boolean;
};

type Voice = 'rms' | 'slt' | 'awb' | 'kal16';

type Recipe = {
  text: string;
  voice: Voice;
  /** sox tempo factor: above 1 speaks faster. */
  tempo?: number;
  /** sox vol factor. */
  volume?: number;
  /** Mixes in a quiet hiss, as a phone's microphone hears a room. */
  hiss?: boolean;
  /** Cuts inside the last word at this share of its length. */
  cutAt?: number;
};

const RECIPES: Recipe[] = [
  { text: 'Call me back when you can please', voice: 'rms' },
  { text: 'The printer on the second floor is broken again', voice: 'slt', cutAt: 0.5 },
  { text: 'Can somebody open the back door for the cleaners', voice: 'awb' },
  { text: 'I will be ten minutes late for the morning briefing', voice: 'rms', cutAt: 0.35 },
  { text: 'Please check the temperature in the cold room', voice: 'kal16', hiss: true },
  {
    text: 'The purple van is parked in front of the main entrance and it blocks the delivery lane',
    voice: 'rms',
    cutAt: 0.6,
  },
  { text: 'We need more boxes at station four before lunch', voice: 'slt', tempo: 1.15 },
  {
    text: 'Good news everyone the new coffee machine finally works and it makes a decent espresso',
    voice: 'awb',
    cutAt: 0.45,
    hiss: true,
  },
  { text: 'Tell the driver to wait at the loading bay', voice: 'rms', volume: 0.3 },
  {
    text: 'The meeting with the suppliers moved to Thursday at nine in the big conference room',
    voice: 'slt',
    cutAt: 0.3,
  },
  {
    text: 'Remember that the fire drill starts at eleven so please leave the building by the east stairs',
    voice: 'rms',
    tempo: 0.9,
  },
  {
    text: 'I finished counting the pallets in aisle seven and there are twelve missing compared to yesterday',
    voice: 'awb',
    cutAt: 0.55,
  },
  {
    text: 'Hello team a quick update from the night shift. The conveyor stopped twice around midnight and the engineer fixed a loose belt. Everything ran normally after that',
    voice: 'rms',
    hiss: true,
  },
  {
    text: 'Could someone bring the spare keys to the gate house. The guard lost his set and the visitors are waiting outside in the rain',
    voice: 'slt',
    cutAt: 0.5,
  },
  {
    text: 'The customer from the garden centre called again about the broken tiles. Please send them a replacement order today and add a note with an apology',
    voice: 'kal16',
    cutAt: 0.4,
  },
  {
    text: 'Our training session is on Monday morning. Bring your safety shoes and a pen. We will walk through the new picking routes and the scanner screens',
    voice: 'awb',
    tempo: 1.1,
  },
  {
    text: 'Warehouse report for this week. We shipped four hundred orders and received nine trucks. Two orders went to the wrong address and we are fixing that now. The new labels print much faster',
    voice: 'rms',
    cutAt: 0.5,
  },
  {
    text: 'Just a reminder that the car park will be closed on Saturday for painting. Please use the street behind the office. The barrier will open again on Sunday evening',
    voice: 'slt',
    hiss: true,
  },
  {
    text: 'The forklift battery is almost empty. Leave it on the charger overnight and do not use it for heavy loads tomorrow. The second forklift is ready in bay three if you need it',
    voice: 'awb',
    cutAt: 0.35,
    volume: 0.5,
  },
  {
    text: 'Hello everyone this is the monthly summary. Sales went up in the north and stayed the same in the south. The team in the shop did a great job with the window display. Next month we start the summer campaign with new posters and a discount on garden chairs. Thank you all for your work',
    voice: 'rms',
  },
  {
    text: 'I spoke to the landlord about the leaking roof above the storage room. He will send a roofer on Wednesday afternoon. Until then please keep the cardboard away from the wall and put buckets under the drips. Call me if the water reaches the shelves',
    voice: 'slt',
    cutAt: 0.6,
  },
  {
    text: 'Morning all. The kitchen will be cleaned on Friday so take your food out of the fridge by Thursday night. Anything left will be thrown away. Also the water filter was changed yesterday and the tap works again',
    voice: 'kal16',
    hiss: true,
  },
  {
    text: 'The visitors from head office arrive at ten tomorrow. They want to see the packing line and the returns desk. Please wear your badges and keep the walkways clear. We will have lunch together in the canteen at half past twelve and they leave around three',
    voice: 'awb',
    cutAt: 0.45,
    tempo: 1.05,
  },
  {
    text: 'Quick question about the holiday plan. Is anybody able to swap the late shift on the twenty second with me. My sister is getting married that weekend and I would really like to be there',
    voice: 'rms',
    cutAt: 0.4,
    hiss: true,
  },
  {
    text: 'Here is the plan for the stock take next weekend. On Saturday morning we count the small parts in the first three aisles and the returns cage. After lunch we move to the bulk store and the yard. On Sunday we check the numbers against the system and recount anything that differs by more than five. Please bring warm clothes because the yard is cold and the heating in the bulk store is still broken. Coffee and sandwiches will be in the canteen all day',
    voice: 'rms',
    tempo: 0.95,
  },
  {
    text: 'A few notes after the safety walk this morning. The fire exit next to the packing tables was blocked by empty pallets again, so please keep that door clear at all times. Two of the ladders have loose steps and are now marked with red tape. Do not use them until the repair team has looked at them. The first aid box in the office is missing bandages and I ordered a new set. Finally the spill kit near the battery room was used last week and needs to be refilled before',
    voice: 'slt',
    cutAt: 0.5,
  },
  {
    text: 'Good afternoon everyone. The new rota for next month is on the board in the break room and I sent a copy by mail as well. Most of you keep the same days, but the weekend shifts now rotate every two weeks instead of every month. If you have a problem with your days, tell me before Friday and I will try to find a swap. New starters begin on the third and each of them will shadow one of you for a week',
    voice: 'awb',
    hiss: true,
    cutAt: 0.4,
  },
  { text: 'Yes that works for me and for the others', voice: 'slt', cutAt: 0.5 },
  {
    text: 'The lights in the basement are flickering again today',
    voice: 'awb',
    hiss: true,
    cutAt: 0.6,
  },
];

// What the app records: 44100 Hz, one channel, 16 bits.
const FORMAT = ['-r', '44100', '-c', '1', '-b', '16'];
const LONGEST_SEC = 30;

function run(command: string, args: string[]): string {
  const done = spawnSync(command, args, { encoding: 'utf8' });
  if (done.status !== 0) throw new Error(`${command} failed: ${done.stderr}`);
  return done.stdout;
}

function words(text: string): string[] {
  return text.match(/[A-Za-z']+/g) ?? [];
}

/** Phones of one word as the voice says it (flite prints "pau ... pau" around them). */
function phoneCount(word: string, voice: Voice): number {
  const phones = run('flite', ['-voice', voice, '-ps', '-t', word, '-o', 'none'])
    .trim()
    .split(/\s+/);
  return phones.filter((phone) => phone !== 'pau').length;
}

/** End time in seconds of every phone of the spoken text, pauses left out. */
function phoneEnds(text: string, voice: Voice, wav: string): number[] {
  const printed = run('flite', ['-voice', voice, '-psdur', '-t', text, '-o', wav]);
  return printed
    .trim()
    .split(/\s+/)
    .map((entry) => entry.split(':'))
    .filter(([phone]) => phone !== 'pau')
    .map(([, end]) => Number(end));
}

/** Start and end, in seconds of the synthesised speech, of the text's last word. */
function lastWordSpan(text: string, voice: Voice, wav: string): { start: number; end: number } {
  const ends = phoneEnds(text, voice, wav);
  const last = words(text).at(-1) ?? '';
  const count = phoneCount(last, voice);
  const start = ends[ends.length - count - 1];
  const end = ends.at(-1);
  if (start === undefined || end === undefined) throw new Error(`no phones for "${text}"`);
  return { start, end };
}

function soxEffects(recipe: Recipe): string[] {
  return [
    ...(recipe.tempo ? ['tempo', '-s', String(recipe.tempo)] : []),
    ...(recipe.volume ? ['vol', String(recipe.volume)] : []),
  ];
}

/** Makes the recordings in `dir` (which must exist) and lists them. */
export function makeSpeechCorpus(dir: string): SpokenRecording[] {
  return RECIPES.map((recipe, index) => {
    const name = `spoken${String(index + 1).padStart(2, '0')}`;
    const raw = path.join(dir, `${name}.raw.wav`);
    const shaped = path.join(dir, `${name}.shaped.wav`);
    const file = path.join(dir, `${name}.wav`);
    let said = recipe.text;
    let trim: string[] = [];
    if (recipe.cutAt !== undefined) {
      const span = lastWordSpan(recipe.text, recipe.voice, raw);
      said = words(recipe.text).slice(0, -1).join(' ');
      trim = ['trim', '0', (span.start + recipe.cutAt * (span.end - span.start)).toFixed(4)];
    } else {
      run('flite', ['-voice', recipe.voice, '-t', recipe.text, '-o', raw]);
    }
    // The cut is made before the tempo change, so it stays inside the word.
    // -D: no dither, and -R the same noise, so every run makes the same files.
    run('sox', ['-D', raw, ...FORMAT, shaped, ...trim, ...soxEffects(recipe)]);
    if (recipe.hiss) {
      const seconds = run('soxi', ['-D', shaped]).trim();
      const hiss = path.join(dir, `${name}.hiss.wav`);
      run('sox', ['-D', '-R', '-n', ...FORMAT, hiss, 'synth', seconds, 'pinknoise', 'vol', '0.01']);
      run('sox', ['-D', '-m', shaped, hiss, file]);
      fs.rmSync(hiss);
    } else {
      fs.renameSync(shaped, file);
    }
    fs.rmSync(raw, { force: true });
    fs.rmSync(shaped, { force: true });
    const seconds = Number(run('soxi', ['-D', file]).trim());
    if (seconds < 2 || seconds > LONGEST_SEC) {
      throw new Error(`${name} is ${seconds.toFixed(1)} s, outside 2 to ${LONGEST_SEC} s`);
    }
    return { name, file, said, seconds, endsMidWord: recipe.cutAt !== undefined };
  });
}
