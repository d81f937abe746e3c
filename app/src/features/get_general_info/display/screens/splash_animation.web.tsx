/*
 * Draws the splash as SVG from a single number, the current frame. The JSON is read once into a
 * drawing; an effect then turns elapsed time into a frame on each browser animation callback, and
 * setting that state redraws the parts with their values for it. The loop ends at the last frame,
 * whose picture stays on screen.
 */
import { useEffect, useMemo, useState } from 'react';

import splashAnimation from '../../../../../assets/animations/zuvi_splash.json';
import { readSplashDrawing } from './splash_drawing';

/**
 * The same splash file drawn as SVG, played once, covering the screen and centred: no Lottie
 * player is needed, so nothing is fetched from the network.
 */
export function SplashAnimation() {
  const drawing = useMemo(() => readSplashDrawing(splashAnimation), []);
  const [frame, setFrame] = useState(0);

  useEffect(() => {
    let handle = 0;
    const started = performance.now();
    const tick = (now: number) => {
      // With a frameRate of 30, 500 ms gives frame 15; past the end the value is held at
      // lastFrame, which also stops the loop.
      const next = Math.min(drawing.lastFrame, ((now - started) / 1000) * drawing.frameRate);
      setFrame(next);
      if (next < drawing.lastFrame) handle = requestAnimationFrame(tick);
    };
    handle = requestAnimationFrame(tick);
    // Each tick overwrites the handle, so this cancels the callback still pending and no state is
    // set after unmount.
    return () => cancelAnimationFrame(handle);
  }, [drawing]);

  const [ax = 0, ay = 0] = drawing.anchor;
  // Percent to factor: 92 becomes 0.92. The group's transform moves the anchor to the origin,
  // scales, then moves it back, so the anchor stays put.
  const scale = drawing.layerScaleAt(frame) / 100;
  return (
    <svg
      viewBox={`0 0 ${drawing.width} ${drawing.height}`}
      preserveAspectRatio="xMidYMid slice"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      aria-hidden
    >
      <g transform={`translate(${ax} ${ay}) scale(${scale}) translate(${-ax} ${-ay})`}>
        {drawing.parts.map((part) =>
          part.kind === 'stroke' ? (
            // A round cap would show a dot where nothing is drawn yet.
            <path
              key={part.name}
              d={part.d}
              fill="none"
              stroke="#FFFFFF"
              strokeWidth={part.width}
              strokeLinecap="round"
              strokeLinejoin="round"
              pathLength={100}
              strokeDasharray="100 100"
              strokeDashoffset={100 - part.drawnAt(frame)}
              strokeOpacity={part.drawnAt(frame) > 0 ? 1 : 0}
            />
          ) : (
            <circle
              key={part.name}
              cx={part.cx}
              cy={part.cy}
              r={(part.radius * part.scaleAt(frame)) / 100}
              fill="#FFFFFF"
            />
          ),
        )}
      </g>
    </svg>
  );
}
