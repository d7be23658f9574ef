// The bottom sheet that asks where a photo comes from: the gallery or the camera.
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import { showModalBottomSheet } from './bottom_sheet';

export type PickedSource = 'photoGallery' | 'camera';

const kEntryStyle = {
  display: 'block',
  width: '100%',
  padding: '14px 0',
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  fontFamily: 'Outfit, sans-serif',
  fontSize: 20,
  fontWeight: 600,
  color: '#FFFFFF',
  textAlign: 'center',
} as const;

function Divider() {
  return <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.2)' }} />;
}

/** Shows the sheet; settles with the chosen source, or null when it was dismissed. */
export async function showMediaSourceSheet(): Promise<PickedSource | null> {
  const source = await showModalBottomSheet<PickedSource>(
    {
      title: 'Choose Source',
      background: '#080B40',
      contentStyle: { paddingTop: 16 },
      titleStyle: { margin: '0 0 12px', color: 'rgba(255, 255, 255, 0.65)' },
    },
    (close) => (
      <>
        <Divider />
        <button type="button" style={kEntryStyle} onClick={() => close('photoGallery')}>
          Gallery
        </button>
        <Divider />
        <button type="button" style={kEntryStyle} onClick={() => close('camera')}>
          Camera
        </button>
        <Divider />
        <div style={{ height: 10 }} />
      </>
    ),
  );
  return source ?? null;
}
