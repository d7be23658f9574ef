// The home page's styles a new backend starts with, so that a new user has styles to pick.
// Their pictures are drawn pets in each style's own look, stored as ordinary files. Seeding
// happens once per database and never replaces a style that is there.
import { encode } from 'blurhash';
import sharp from 'sharp';
import type { WireValue, WireWrite } from '../../common/firestore_wire';
import type { DocumentAccess } from '../document_access';
import type { SqliteDatabase } from '../persistence/sqlite_database';
import { downloadPath, type FileStore } from '../storage/file_store';
import { looksForStyle, makePortraits } from '../stand_ins/portrait_looks';
import { drawPet, type PetKind } from './pet_drawings';

export interface SeedStyle {
  id: string;
  /** "first line, second line", as the style cards show it. */
  styleName: string;
  template: string;
  cat: { fur: string; background: string };
  dog: { fur: string; background: string };
}

export const kSeedStyles: readonly SeedStyle[] = [
  {
    id: 'soft-watercolour',
    styleName: 'Soft Watercolour, Garden Dreams',
    template:
      'a soft watercolour portrait of the pet in the photo, pastel washes bleeding into white paper, gentle light --iw 0.5',
    cat: { fur: '#d9a066', background: '#b9d7a8' },
    dog: { fur: '#c98a4b', background: '#9ecae1' },
  },
  {
    id: 'pencil-sketch',
    styleName: 'Pencil Sketch, Fine Lines',
    template:
      'a detailed graphite pencil sketch of the pet in the photo, fine cross-hatching, sketchbook paper --iw 0.5',
    cat: { fur: '#6b6f78', background: '#e8e1d3' },
    dog: { fur: '#8d6e63', background: '#ece4d4' },
  },
  {
    id: 'pop-art',
    styleName: 'Pop Art, Four Panels',
    template:
      'four pop-art panels of the pet in the photo, flat saturated colours, bold ink shadows --iw 0.5',
    cat: { fur: '#f2f2f2', background: '#f28482' },
    dog: { fur: '#8d5a2b', background: '#e9f5f2' },
  },
  {
    id: 'duotone-poster',
    styleName: 'Duotone Poster, Bold Shades',
    template:
      'a two-colour screen-printed poster of the pet in the photo, posterised shading, strong contrast --iw 0.5',
    cat: { fur: '#3d405b', background: '#f2cc8f' },
    dog: { fur: '#81b29a', background: '#f4f1de' },
  },
  {
    id: 'vintage-print',
    styleName: 'Vintage Print, Sepia Days',
    template:
      'an old sepia photograph of the pet in the photo, soft vignette, film grain, nineteenth-century studio --iw 0.5',
    cat: { fur: '#a0785a', background: '#d8c3a5' },
    dog: { fur: '#6d4c41', background: '#cdb891' },
  },
];

/** The record that says this database has had its styles. */
const kSeedKey = 'midjounreyStyles';
/** The style cards are 210 × 280; twice that, near enough, for sharp screens. */
const kPictureSize = { width: 480, height: 640 };

interface StylePictures {
  cat: Buffer;
  dog: Buffer;
  blurHash: string;
}

let rendered: Promise<StylePictures[]> | null = null;

async function blurHashOf(jpeg: Buffer): Promise<string> {
  const pixels = await sharp(jpeg).resize(32, 32).ensureAlpha().raw().toBuffer();
  return encode(new Uint8ClampedArray(pixels), 32, 32, 4, 3);
}

/** A drawn pet in the first look a style's name asks for, as a JPEG. */
export async function styledPetPicture(
  styleName: string,
  kind: PetKind,
  colours: { fur: string; background: string },
  size: { width: number; height: number },
): Promise<Buffer> {
  const { looks, palette } = looksForStyle(styleName, 1);
  const drawing = await drawPet({ kind, ...size, ...colours });
  const [made] = await makePortraits(drawing, looks, palette, size);
  return made;
}

async function renderStyle(style: SeedStyle): Promise<StylePictures> {
  const picture = (kind: PetKind) =>
    styledPetPicture(style.styleName, kind, style[kind], kPictureSize);
  const [cat, dog] = await Promise.all([picture('cat'), picture('dog')]);
  return { cat, dog, blurHash: await blurHashOf(dog) };
}

/** Drawn once per process: the pictures never change. */
function renderAll(): Promise<StylePictures[]> {
  if (!rendered) {
    rendered = Promise.all(kSeedStyles.map(renderStyle));
    rendered.catch(() => (rendered = null));
  }
  return rendered;
}

export interface SeedStores {
  documents: DocumentAccess;
  files: FileStore;
  db: SqliteDatabase;
  /** The backend's root URL, which the pictures' URLs start with. */
  publicUrl: string;
}

/** Seeds the styles unless this database has had them; returns the ids it wrote. */
export async function seedStyles(stores: SeedStores): Promise<string[]> {
  const marks = stores.db.records<{ seededAt: string }>('seed');
  if (marks.get(kSeedKey)) return [];
  const pictures = await renderAll();
  if (marks.get(kSeedKey)) return [];

  const str = (stringValue: string): WireValue => ({ stringValue });
  const writes: WireWrite[] = [];
  kSeedStyles.forEach((style, i) => {
    const path = `midjounreyStyles/${style.id}`;
    if (stores.documents.store.getDocument(path).doc) return;
    const url = (kind: PetKind): string => {
      const object = stores.files.put(
        `seed/styles/${style.id}/${kind}.jpg`,
        pictures[i][kind],
        'image/jpeg',
      );
      return new URL(downloadPath(object), stores.publicUrl).href;
    };
    writes.push({
      op: 'set',
      path,
      fields: {
        nr: { integerValue: String(i + 1) },
        styleName: str(style.styleName),
        refImgUrl: str(url('cat')),
        template: str(style.template),
        blurHash: str(pictures[i].blurHash),
        dogImgUrl: str(url('dog')),
        count: { integerValue: '0' },
      },
    });
  });
  if (writes.length > 0) stores.documents.commitAsServer(writes);
  marks.put(kSeedKey, { seededAt: new Date().toISOString() });
  return writes.map((w) => w.path.slice(w.path.indexOf('/') + 1));
}
