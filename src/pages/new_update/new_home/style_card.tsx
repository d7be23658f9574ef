// The home page's style card: the style's picture for the pet type, with its two name lines.
import type { MidjounreyStylesRecord } from '../../../backend/schema/midjounrey_styles_record';
import { settings } from '../../../settings';
import { getFirstPart, getLastPart } from '../../../zeph_flow/custom_functions';
import { elevationShadow } from '../../../zeph_flow/elevation';
import { useTheme } from '../../../zeph_flow/zeph_flow_theme';
import { FadingImage } from '../home_shared/home_parts';

/** The picture a style card shows for the chosen pet type. */
export function stylePicture(style: MidjounreyStylesRecord, petType: string): string {
  const picture = petType === 'cat' ? style.refImgUrl : style.dogImgUrl;
  return picture !== '' ? picture : settings.defaultStylePicture;
}

/** The two lines of a style card: before and after the name's first comma. */
export function styleLines(name: string): [string, string] {
  return [getFirstPart(name) || 'Perfect Style', getLastPart(name) || 'The Boss'];
}

export function StyleCard({
  style,
  petType,
  selected,
  onTap,
}: {
  style: MidjounreyStylesRecord;
  petType: string;
  selected: boolean;
  onTap: () => void;
}) {
  const theme = useTheme();
  const [top, bottom] = styleLines(style.styleName);
  const line = {
    fontFamily: 'Saira',
    fontWeight: 600,
    fontStyle: 'italic' as const,
    color: theme.primaryText,
    textShadow: '0 1px 4px rgba(0, 0, 0, 0.7)',
    position: 'absolute' as const,
    left: 12,
    right: 12,
    margin: 0,
  };
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-style={style.reference.id}
      onClick={onTap}
      style={{
        position: 'relative',
        flex: 'none',
        width: 210,
        height: 280,
        padding: 0,
        borderRadius: 8,
        border: `1px solid ${selected ? '#FFFFFF' : 'transparent'}`,
        background: theme.secondary,
        boxShadow: elevationShadow(5),
        overflow: 'hidden',
        cursor: 'pointer',
        scrollSnapAlign: 'start',
      }}
    >
      <FadingImage src={stylePicture(style, petType)} alt="" fadeMs={500} />
      <span
        aria-hidden
        style={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(180deg, rgba(0,0,0,0.45) 0%, rgba(0,0,0,0) 30%, rgba(0,0,0,0) 65%, rgba(0,0,0,0.55) 100%)',
        }}
      />
      {/* The two lines name the card; the space keeps them two words apart in that name. */}
      <span style={{ ...line, top: 10, fontSize: 15, textAlign: 'left' }}>{top}</span>{' '}
      <span style={{ ...line, bottom: 10, fontSize: 16, textAlign: 'left' }}>{bottom}</span>
    </button>
  );
}
