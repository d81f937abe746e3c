/*
 * Shows a picture under a fixed square viewport, lets the user drag and zoom it, and reports the
 * visible square in image pixels. A single view state holds zoom and offsets; dragging, the zoom
 * buttons and the initial centring all pass through `clampOffsets`, so the picture covers the
 * viewport at all times. Accepting converts that state with `regionOf`, while cancelling closes
 * without a region.
 */
import { useMemo, useRef, useState } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, View } from 'react-native';

import { accentColor, cancelStyle, white } from '@app/core/utils/app_theme';
import { AppText } from '@app/core/widgets/app_text';
import { overlay } from '@app/platform/ui/overlay_store';
import { clampOffsets, regionOf, scaleOf, type CropRegion, type CropView } from './crop_geometry';

/**
 * Serves both as the viewport in the crop arithmetic and as its size in the styles; the two must
 * agree or the returned region would differ from what is seen.
 */
const viewportSide = 280;
const zoomStep = 0.25;
const maxZoom = 4;

export interface CropRequest {
  readonly uri: string;
  /**
   * Both sizes must be above zero, since the scale divides by the smaller one, and the returned
   * region is expressed in these same pixels.
   */
  readonly imageWidth: number;
  readonly imageHeight: number;
  /**
   * Rounds the frame on screen only; the region handed back is still the enclosing square.
   */
  readonly circle: boolean;
  readonly title: string;
}

/** The app's own crop screen: drag and scale the picture under a square or round frame. */
export function showCropDialog(request: CropRequest): Promise<CropRegion | undefined> {
  return overlay.showDialog<CropRegion>({
    label: 'Recortar imagen',
    closeOnBarrierTap: false,
    back: 'close',
    render: (close) => <CropDialog request={request} onDone={close} />,
  });
}

interface Props {
  readonly request: CropRequest;
  readonly onDone: (region?: CropRegion) => void;
}

function CropDialog({ request, onDone }: Props) {
  const [view, setView] = useState<CropView>(() =>
    centred({
      viewport: viewportSide,
      imageWidth: request.imageWidth,
      imageHeight: request.imageHeight,
      zoom: 1,
      offsetX: 0,
      offsetY: 0,
    }),
  );
  // The pan responder is created once, so its handlers would see only the first render's `view`.
  // This ref is refreshed on every render and gives them the current one.
  const start = useRef(view);
  start.current = view;
  const dragOrigin = useRef(view);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          // `gesture.dx` and `gesture.dy` count from the start of the gesture, so moves are added
          // to the view frozen here. From an offset of -50, moves of 10 and then 20 give -40 and
          // -30; adding them to the live view would count the first 10 twice.
          dragOrigin.current = start.current;
        },
        onPanResponderMove: (_event, gesture) => {
          const origin = dragOrigin.current;
          setView(
            clampOffsets({
              ...origin,
              offsetX: origin.offsetX + gesture.dx,
              offsetY: origin.offsetY + gesture.dy,
            }),
          );
        },
      }),
    [],
  );
  const scale = scaleOf(view);
  // Uses the updater form so that quick presses each build on the zoom left by the one before.
  const zoomBy = (step: number) =>
    setView((current) => {
      // Zoom stays between 1, where the picture just covers the viewport, and `maxZoom`; at either
      // limit the ratio is 1 and the press changes nothing.
      const zoom = Math.min(maxZoom, Math.max(1, current.zoom + step));
      // Keep the viewport's centre on the same spot of the picture.
      const ratio = zoom / current.zoom;
      // For a viewport of 280, going from zoom 1 to 1.25 with an offset of -100 gives 140 - (140 +
      // 100) × 1.25 = -160. When zooming out near an edge, clamping may still shift the centre.
      const half = current.viewport / 2;
      return clampOffsets({
        ...current,
        zoom,
        offsetX: half - (half - current.offsetX) * ratio,
        offsetY: half - (half - current.offsetY) * ratio,
      });
    });
  return (
    <View style={styles.screen} accessibilityLabel={request.title}>
      <View style={styles.toolbar}>
        <AppText style={styles.title}>{request.title}</AppText>
      </View>
      <View
        style={[styles.viewport, request.circle && styles.round]}
        testID="crop-viewport"
        {...pan.panHandlers}
      >
        <Image
          source={{ uri: request.uri }}
          style={{
            position: 'absolute',
            left: view.offsetX,
            top: view.offsetY,
            width: request.imageWidth * scale,
            height: request.imageHeight * scale,
          }}
        />
      </View>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" onPress={() => zoomBy(-zoomStep)} style={styles.zoom}>
          <AppText style={styles.zoomText}>−</AppText>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => zoomBy(zoomStep)} style={styles.zoom}>
          <AppText style={styles.zoomText}>+</AppText>
        </Pressable>
      </View>
      <View style={styles.row}>
        <Pressable accessibilityRole="button" onPress={() => onDone()} style={styles.action}>
          <AppText style={cancelStyle}>Cancelar</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onDone(regionOf(view))}
          style={styles.action}
        >
          <AppText style={styles.accept}>Recortar</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * An 800 × 400 picture in a viewport of 280 has scale 0.7 and shows as 560 × 280, so it starts at
 * offsets -140 and 0: the longer side overhangs equally at both ends.
 */
function centred(view: CropView): CropView {
  const scale = scaleOf(view);
  return clampOffsets({
    ...view,
    offsetX: (view.viewport - view.imageWidth * scale) / 2,
    offsetY: (view.viewport - view.imageHeight * scale) / 2,
  });
}

const styles = StyleSheet.create({
  screen: { backgroundColor: white, borderRadius: 12, overflow: 'hidden', alignItems: 'center' },
  toolbar: { alignSelf: 'stretch', backgroundColor: accentColor, padding: 14 },
  title: { color: white, fontWeight: '700', fontSize: 18 },
  viewport: {
    width: viewportSide,
    height: viewportSide,
    overflow: 'hidden',
    marginTop: 16,
    backgroundColor: '#000000',
  },
  round: { borderRadius: viewportSide / 2 },
  row: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  zoom: { paddingHorizontal: 22, paddingVertical: 6 },
  zoomText: { fontSize: 24, color: accentColor, fontWeight: '700' },
  action: { paddingHorizontal: 18, paddingVertical: 12 },
  accept: { color: accentColor, fontWeight: '600' },
});
