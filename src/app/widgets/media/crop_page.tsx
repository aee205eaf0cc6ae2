/*
 * Wraps the Cropper component in a full-screen page whose buttons drive it through a ref. The
 * ready event, the ratio buttons and the reset button all go through choose, which turns a preset
 * name into a number with presetRatio, lifts it to the configured minimum and hands it to the
 * cropper. Confirming draws the selection to a canvas and encodes it. The page reports its result
 * through onDone but does not close itself, so the caller has to remove it.
 */
import { useRef, useState } from 'react';
import { Cropper, type ReactCropperElement } from 'react-cropper';
import 'cropperjs/dist/cropper.css';
import { tr } from '../../res/strings';
import type { CropperSettings } from '../../utils/media_env_types';
import { AppColors } from '../../res/colors';

const RATIOS: Readonly<Record<string, number>> = {
  square: 1,
  ratio3x2: 3 / 2,
  ratio4x3: 4 / 3,
  ratio5x3: 5 / 3,
  ratio5x4: 5 / 4,
  ratio7x5: 7 / 5,
  ratio16x9: 16 / 9,
};

const LABELS: Readonly<Record<string, string>> = {
  original: 'Original',
  square: '1:1',
  ratio3x2: '3:2',
  ratio4x3: '4:3',
  ratio5x3: '5:3',
  ratio5x4: '5:4',
  ratio7x5: '7:5',
  ratio16x9: '16:9',
};

/** Aspect ratio of a preset; "original" takes the picture's own ratio. */
export function presetRatio(preset: string, natural: { width: number; height: number } | null): number {
  // NaN means a free frame to the cropper. It results when the picture's size is not known yet,
  // when its height is not above zero, and for a preset name missing from RATIOS. A 4000 by 3000
  // picture gives 1.333.
  if (preset === 'original') return natural && natural.height > 0 ? natural.width / natural.height : NaN;
  return RATIOS[preset] ?? NaN;
}

export interface CropPageProps {
  /** A URL the page can load the picture from. */
  src: string;
  settings: CropperSettings;
  /** The cropped picture (JPEG at the settings' quality), or null when the user cancels. */
  onDone: (cropped: Blob | null) => void;
}

/** The picture cropper: a rectangular crop with ratio presets, rotation and reset. */
export function CropPage({ src, settings, onDone }: CropPageProps) {
  const ref = useRef<ReactCropperElement>(null);
  // An empty preset list makes the second choice undefined, so the page then starts on "original".
  const [preset, setPreset] = useState(settings.initAspectRatio ?? settings.aspectRatioPresets[0] ?? 'original');
  // Read at call time, because the instance exists only once the Cropper has mounted; until then
  // the optional calls do nothing.
  const cropper = () => ref.current?.cropper;
  const natural = () => {
    const d = cropper()?.getImageData();
    return d ? { width: d.naturalWidth, height: d.naturalHeight } : null;
  };
  const choose = (p: string) => {
    setPreset(p);
    // With a minimum of 1, a 3000 by 4000 picture on "original" gives 0.75 and is raised to 1. NaN
    // compares false with any minimum, so a free frame stays free.
    let r = presetRatio(p, natural());
    // The minimum ratio keeps the frame at least as wide as it is high where asked.
    if (settings.minimumAspectRatio && r < settings.minimumAspectRatio) r = settings.minimumAspectRatio;
    cropper()?.setAspectRatio(r);
  };
  const done = () => {
    // Without a canvas there is nothing to encode, and the caller gets the same null as for a
    // cancel.
    const canvas = cropper()?.getCroppedCanvas();
    if (!canvas) {
      onDone(null);
      return;
    }
    // toBlob takes a quality from 0 to 1 while the setting counts to 100, so 90 becomes 0.9. The
    // blob is null if encoding fails.
    canvas.toBlob((blob) => onDone(blob), 'image/jpeg', settings.compressQuality / 100);
  };
  const bar = { background: settings.toolbarColor ?? AppColors.cropBarDefault, color: settings.toolbarWidgetColor ?? AppColors.white };
  const btn = { background: 'transparent', border: 0, color: bar.color, fontSize: 15, padding: '8px 10px', cursor: 'pointer' };
  return (
    <div data-testid="crop-page" style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', background: AppColors.black, zIndex: 1000 }}>
      <div style={{ ...bar, display: 'flex', alignItems: 'center', paddingTop: 'env(safe-area-inset-top)', height: 48 }}>
        <button type="button" style={btn} onClick={() => onDone(null)}>
          {tr('cancel')}
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: 17 }}>{settings.title}</span>
        <button type="button" style={btn} onClick={done}>
          {tr('sure')}
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <Cropper
          ref={ref}
          src={src}
          style={{ height: '100%', width: '100%' }}
          viewMode={1}
          autoCropArea={0.9}
          background={false}
          responsive
          checkOrientation
          initialAspectRatio={presetRatio(preset, null)}
          ready={() => choose(preset)}
        />
      </div>
      <div style={{ ...bar, display: 'flex', flexWrap: 'wrap', justifyContent: 'center', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        {settings.aspectRatioPresets.map((p) => (
          <button key={p} type="button" style={{ ...btn, fontWeight: p === preset ? 700 : 400 }} onClick={() => choose(p)}>
            {LABELS[p] ?? p}
          </button>
        ))}
        <button type="button" aria-label={tr('controlRotateLeft')} style={btn} onClick={() => cropper()?.rotate(-90)}>
          ⟲
        </button>
        <button type="button" aria-label={tr('controlRotateRight')} style={btn} onClick={() => cropper()?.rotate(90)}>
          ⟳
        </button>
        <button
          type="button"
          aria-label={tr('controlReset')}
          style={btn}
          onClick={() => {
            // The reset comes first and the ratio after it, so the restored frame follows the
            // preset that is highlighted now, not the one the page opened with.
            cropper()?.reset();
            choose(preset);
          }}
        >
          ↺
        </button>
      </div>
    </div>
  );
}
