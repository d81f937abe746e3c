import { Platform, type ViewStyle } from 'react-native';

export interface ShadowSpec {
  /** `#RRGGBB`. */
  readonly color: string;
  readonly opacity: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
  /** Android's stand-in for the whole shadow. */
  readonly elevation: number;
}

/** The CSS `box-shadow` for the spec; an opaque colour stays as written. */
export function webBoxShadow(spec: ShadowSpec): string {
  const { color, opacity, offsetX, offsetY, blur } = spec;
  return `${offsetX}px ${offsetY}px ${blur}px ${opacity === 1 ? color : rgba(color, opacity)}`;
}

/** One shadow in the form each platform draws: `boxShadow` on the web, shadow props elsewhere. */
export function dropShadow(spec: ShadowSpec): ViewStyle {
  return Platform.select<ViewStyle>({
    web: { boxShadow: webBoxShadow(spec) },
    default: {
      shadowColor: spec.color,
      shadowOpacity: spec.opacity,
      shadowOffset: { width: spec.offsetX, height: spec.offsetY },
      shadowRadius: spec.blur,
      elevation: spec.elevation,
    },
  });
}

function rgba(hex: string, alpha: number): string {
  const channels = [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
  return `rgba(${channels.join(', ')}, ${alpha})`;
}
