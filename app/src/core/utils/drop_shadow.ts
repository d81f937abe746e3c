import { Platform, type ViewStyle } from 'react-native';

export interface Shadow {
  /** `#RRGGBB`. */
  readonly color: string;
  readonly opacity: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  /** Android's stand-in for the whole shadow. */
  readonly elevation: number;
}

/** The CSS `box-shadow` of a shadow; an opaque colour stays as written. */
export function webBoxShadow(shadow: Shadow): string {
  const { color, opacity, offsetX, offsetY, blur } = shadow;
  return `${offsetX}px ${offsetY}px ${blur}px ${opacity === 1 ? color : rgba(color, opacity)}`;
}

/** One shadow in the form each platform draws: `boxShadow` on the web, shadow props elsewhere. */
export function dropShadow(shadow: Shadow): ViewStyle {
  return Platform.select<ViewStyle>({
    web: { boxShadow: webBoxShadow(shadow) },
    default: {
      shadowColor: shadow.color,
      shadowOpacity: shadow.opacity,
      shadowOffset: { width: shadow.offsetX, height: shadow.offsetY },
      shadowRadius: shadow.blur,
      elevation: shadow.elevation,
    },
  });
}

function rgba(hex: string, alpha: number): string {
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgba(${channels.join(', ')}, ${alpha})`;
}
