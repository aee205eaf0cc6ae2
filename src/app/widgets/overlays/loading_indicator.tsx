import { AppColors } from '../../res/colors';
import './loading_indicator.css';
const DOTS = 8;
const CYCLE_MS = 1200;

/** A ring of dots that fade one after the other, one cycle per 1200 ms. */
export function LoadingIndicator({ size = 40, color = AppColors.white }: { size?: number; color?: string }) {
  const dot = size / 6;
  return (
    <div data-testid="loading-indicator" style={{ position: 'relative', width: size, height: size }}>
      {Array.from({ length: DOTS }, (_, i) => {
        const angle = (i / DOTS) * 2 * Math.PI;
        const r = size / 2 - dot / 2;
        return (
          <span
            key={i}
            style={{
              position: 'absolute',
              width: dot,
              height: dot,
              borderRadius: dot / 2,
              background: color,
              left: size / 2 + r * Math.sin(angle) - dot / 2,
              top: size / 2 - r * Math.cos(angle) - dot / 2,
              animation: `im-loading-fade ${CYCLE_MS}ms linear infinite`,
              animationDelay: `${(i * CYCLE_MS) / DOTS - CYCLE_MS}ms`,
            }}
          />
        );
      })}
    </div>
  );
}

/** The full-screen layer of the loading overlay: takes every touch, shows the ring in its middle. */
export function LoadingOverlay() {
  return (
    <div
      data-testid="loading-overlay"
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', zIndex: 3000 }}
    >
      <div style={{ background: AppColors.darkBox, borderRadius: 10, padding: 18 }}>
        <LoadingIndicator />
      </div>
    </div>
  );
}
