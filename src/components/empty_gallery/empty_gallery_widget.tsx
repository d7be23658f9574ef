// Stands in for a generation's image grid while it holds no image.
import photosPicture from '../../assets/images/Photos_Image.png';
import { usePageModel } from '../../zeph_flow/zeph_flow_model';
import { EmptyGalleryModel } from './empty_gallery_model';

/**
 * Picture and text are fixed, so it takes no props. Only the picture's width is set, so its height
 * follows from its own proportions.
 */
export function EmptyGalleryWidget() {
  // Ties a model to the component; nothing here reads it. The function spares building a new model
  // on each render just to pass it along.
  usePageModel(EmptyGalleryModel, () => new EmptyGalleryModel());
  return (
    <div
      data-component="EmptyGallery"
      style={{
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 16,
      }}
    >
      <img
        src={photosPicture}
        alt="Two empty photo frames"
        width={150}
        style={{ objectFit: 'cover', display: 'block' }}
      />
      <p
        style={{
          margin: 0,
          textAlign: 'center',
          color: '#FFFFFF',
          fontSize: 20,
          fontFamily: 'Saira',
        }}
      >
        There is no content yet to display. Just create some.
      </p>
    </div>
  );
}
