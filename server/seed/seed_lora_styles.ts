// The LoRA styles a new backend starts with, so that the style store can be tried before an
// administrator has made any. Their demo pictures are drawn pets in each style's look, stored
// as ordinary files. Seeding happens once per database and never replaces a style.
import type { WireValue, WireWrite } from '../../common/firestore_wire';
import { downloadPath } from '../storage/file_store';
import { type SeedStores, styledPetPicture } from './seed_styles';

export interface SeedLoraStyle {
  id: string;
  stylename: string;
  styleDescription: string;
  prompt: string;
  seed: number;
  loraScales: number;
  guidanceScale: number;
  /** The style's weights file name, which the prediction stand-in's looks follow. */
  weights: string;
  colours: { fur: string; background: string };
}

// In the order of their ids, which is the order the store shows them in.
export const kSeedLoraStyles: readonly SeedLoraStyle[] = [
  {
    id: 'style-1-watercolour-garden',
    stylename: 'Watercolour Garden',
    styleDescription: 'Soft washes of colour on white paper, among spring flowers.',
    prompt: 'a soft watercolour portrait of the pet in a spring garden, pastel washes',
    seed: 1234,
    loraScales: 0.8,
    guidanceScale: 7.5,
    weights: 'watercolour-garden.safetensors',
    colours: { fur: '#c98a4b', background: '#b9d7a8' },
  },
  {
    id: 'style-2-pop-art-panels',
    stylename: 'Pop Art Panels',
    styleDescription: 'Four bold comic panels in flat, bright colours.',
    prompt: 'four pop-art comic panels of the pet, flat saturated colours, bold ink',
    seed: 42,
    loraScales: 0.6,
    guidanceScale: 7,
    weights: 'pop-art-panels.safetensors',
    colours: { fur: '#8d5a2b', background: '#e9f5f2' },
  },
];

const kSeedKey = 'LoraStyles-v1';
/** The store's pager is about 370 × 460 on a phone; a little more, for sharp screens. */
const kDemoSize = { width: 480, height: 600 };
const kOutputSide = 512;

let rendered: Promise<Buffer[]> | null = null;

/** Drawn once per process: the pictures never change. */
function renderAll(): Promise<Buffer[]> {
  if (!rendered) {
    rendered = Promise.all(
      kSeedLoraStyles.map((s) => styledPetPicture(s.stylename, 'dog', s.colours, kDemoSize)),
    );
    rendered.catch(() => (rendered = null));
  }
  return rendered;
}

/** Seeds the LoRA styles unless this database has had them; returns the ids it wrote. */
export async function seedLoraStyles(stores: SeedStores): Promise<string[]> {
  const marks = stores.db.records<{ seededAt: string }>('seed');
  if (marks.get(kSeedKey)) return [];
  const pictures = await renderAll();
  if (marks.get(kSeedKey)) return [];

  const str = (stringValue: string): WireValue => ({ stringValue });
  const int = (n: number): WireValue => ({ integerValue: String(n) });
  const writes: WireWrite[] = [];
  kSeedLoraStyles.forEach((style, i) => {
    const path = `LoraStyles/${style.id}`;
    if (stores.documents.store.getDocument(path).doc) return;
    const object = stores.files.put(`seed/lora_styles/${style.id}.jpg`, pictures[i], 'image/jpeg');
    writes.push({
      op: 'set',
      path,
      fields: {
        DemoPic: str(new URL(downloadPath(object), stores.publicUrl).href),
        height: int(kOutputSide),
        width: int(kOutputSide),
        loraScales: { doubleValue: style.loraScales },
        intereferenceSteps: int(30),
        nrOfImages: int(4),
        prompt: str(style.prompt),
        seed: int(style.seed),
        styleDescription: str(style.styleDescription),
        stylename: str(style.stylename),
        guidanceScale: { doubleValue: style.guidanceScale },
        LoraUrls: str(
          new URL(`/__local/prediction/v1/styles/${style.weights}`, stores.publicUrl).href,
        ),
      },
    });
  });
  if (writes.length > 0) stores.documents.commitAsServer(writes);
  marks.put(kSeedKey, { seededAt: new Date().toISOString() });
  return writes.map((w) => w.path.slice(w.path.indexOf('/') + 1));
}
