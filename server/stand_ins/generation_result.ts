// The end of a generation: the portraits as files in the backend's storage, then one commit
// with the result document and the user's list and flag, so a reader sees all of it or none.
import type { WireValue, WireWrite } from '../../common/firestore_wire';
import type { DocumentAccess } from '../document_access';
import { downloadPath, type FileStore } from '../storage/file_store';
import { type GenerationJob, resultPathOf } from './generation_jobs';
import { type LookName, looksForStyle } from './portrait_looks';
import { portraitPool } from './portrait_pool';

export interface Portrait {
  look: LookName;
  jpeg: Buffer;
}

export const kPortraitsPerRequest = 4;

/**
 * One portrait per look the style asks for, each made from the photo, in the portrait pool
 * (in turn with other owners' jobs).
 */
export async function makeStylePortraits(
  photo: Uint8Array,
  styleName: string,
  owner: string,
): Promise<Portrait[]> {
  const { looks, palette } = looksForStyle(styleName, kPortraitsPerRequest);
  const jpegs = await portraitPool.draw(owner, { photo, looks, palette });
  return looks.map((look, i) => ({ look, jpeg: jpegs[i] }));
}

const str = (stringValue: string): WireValue => ({ stringValue });

export interface ResultStores {
  files: FileStore;
  documents: DocumentAccess;
  /** The backend's root URL, which the stored image URLs start with. */
  publicUrl: string;
}

/**
 * Stores the portraits and writes the result; returns the image URLs. Synchronous, so no other
 * write comes between the files and the commit. A failed commit takes its files away again.
 */
export function storeResult(
  stores: ResultStores,
  job: GenerationJob,
  styleName: string,
  portraits: readonly Portrait[],
): string[] {
  const requestId = job.requestPath.slice(job.requestPath.lastIndexOf('/') + 1);
  const paths: string[] = [];
  try {
    const urls = portraits.map((portrait, i) => {
      const path = `generated/${job.uid}/${requestId}/${i + 1}-${portrait.look}.jpg`;
      const object = stores.files.put(path, portrait.jpeg, 'image/jpeg');
      paths.push(path);
      return new URL(downloadPath(object), stores.publicUrl).href;
    });
    const writes: WireWrite[] = [
      {
        op: 'set',
        path: resultPathOf(job),
        fields: {
          style: str(styleName),
          images: { arrayValue: { values: urls.map(str) } },
          createdAt: { transform: 'serverTimestamp' },
        },
      },
      {
        op: 'update',
        path: `users/${job.uid}`,
        fields: {
          generatedImages: {
            transform: 'arrayUnion',
            elements: urls.map((image) => ({
              mapValue: { fields: { image: str(image), style: str(styleName) } },
            })),
          },
          isGenerationComplete: { booleanValue: true },
        },
      },
    ];
    stores.documents.commitAsServer(writes);
    return urls;
  } catch (e) {
    for (const path of paths) stores.files.delete(path);
    throw e;
  }
}

/** The image URLs of a finished job, read back from its result document. */
export function resultImages(documents: DocumentAccess, job: GenerationJob): string[] | null {
  const doc = documents.store.getDocument(resultPathOf(job)).doc;
  const images = doc?.fields.images;
  if (!images || !('arrayValue' in images)) return null;
  return (images.arrayValue.values ?? []).flatMap((v) =>
    'stringValue' in v ? [v.stringValue] : [],
  );
}
