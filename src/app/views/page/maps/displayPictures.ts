// Pictures of the cockpit display maps: the default picture while nothing is selected (-1), then
// one per list position.

export interface DisplayPicture {
  /** `currentLocation` while this picture is shown. */
  readonly location: number;
  readonly src: string;
  /** What the picture highlights, for its accessible name. */
  readonly name: string;
}

export interface DisplayPictures {
  readonly width: number;
  readonly height: number;
  readonly files: readonly DisplayPicture[];
}

const FOLDER = '/assets/images/ecam-displays/';

function table(folder: string, files: readonly string[]): DisplayPictures {
  return {
    width: 480,
    height: 360,
    files: files.map((file, index) => ({
      location: index - 1,
      src: `${FOLDER}${folder}/${file}`,
      name: file.replace(/\.png$/, '').replace(/-/g, ' '),
    })),
  };
}

export const PRIMARY_DISPLAY = table('prim', [
  'default.png',
  'bleedconfig.png',
  'thr.png',
  'lp-speed.png',
  'egt.png',
  'thrustlimit.png',
]);

export const SECONDARY_DISPLAY = table('sec', [
  'default.png',
  'fuelflow.png',
  'ip-system.png',
  'hp-system.png',
  'oil-qty.png',
  'oil-temp.png',
  'oil-psi.png',
  'vib.png',
]);

export const STARTING_DISPLAY = table('start', ['default.png', 'ign.png', 'sav.png', 'psi.png']);
