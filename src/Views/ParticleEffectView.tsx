import { useEffect, useRef, type ReactNode } from 'react';
import { createParticles, stepParticles, type RainParticle } from '../Logic/RainParticles';

/** The longest step one frame may take (s): a tab coming back from the background does not jump. */
const maxFrameSeconds = 0.1;

function paint(
  context: CanvasRenderingContext2D,
  particles: readonly RainParticle[],
  image: HTMLImageElement | undefined,
  color: string,
): void {
  context.fillStyle = color;
  for (const p of particles) {
    if (p.opacity === 0) continue;
    context.globalAlpha = p.opacity;
    if (image === undefined) {
      context.beginPath();
      context.arc(p.x, p.y, p.radius, 0, 2 * Math.PI);
      context.fill();
    } else {
      context.save();
      context.translate(p.x, p.y);
      context.rotate(p.rotation);
      context.drawImage(image, -p.radius, -p.radius, 2 * p.radius, 2 * p.radius);
      context.restore();
    }
  }
  context.globalAlpha = 1;
}

/**
 * A slow fall of small pictures over the main page's tabs, drawn on a canvas on every animation frame and
 * paused while the page is hidden. Without a picture address nothing runs and the child is shown alone;
 * until the picture arrives (or when it cannot load) the particles are circles in the surface colour.
 */
export function ParticleEffectView({
  particleImageUrl,
  children,
}: {
  readonly particleImageUrl?: string | undefined;
  readonly children?: ReactNode;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (particleImageUrl === undefined || canvas === null) return;
    const context = canvas.getContext('2d');
    if (context === null) return;
    let image: HTMLImageElement | undefined;
    const loading = new Image();
    loading.onload = () => {
      image = loading;
    };
    loading.src = particleImageUrl;
    const area = { width: 0, height: 0 };
    const resize = () => {
      const rect = canvas.getBoundingClientRect();
      const ratio = devicePixelRatio || 1;
      area.width = rect.width;
      area.height = rect.height;
      canvas.width = Math.round(rect.width * ratio);
      canvas.height = Math.round(rect.height * ratio);
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
    };
    resize();
    const observer = new ResizeObserver(resize);
    observer.observe(canvas);
    const particles = createParticles(area, Math.random);
    const color = getComputedStyle(canvas).getPropertyValue('--app-scheme-surface') || '#fff';
    let frame: number | undefined;
    let last: number | undefined;
    const tick = (time: number) => {
      const seconds = last === undefined ? 0 : Math.min(maxFrameSeconds, (time - last) / 1000);
      last = time;
      stepParticles(particles, seconds, area, Math.random);
      context.clearRect(0, 0, area.width, area.height);
      paint(context, particles, image, color);
      frame = requestAnimationFrame(tick);
    };
    const start = () => {
      if (frame === undefined && document.visibilityState === 'visible') {
        last = undefined;
        frame = requestAnimationFrame(tick);
      }
    };
    const stop = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    };
    const onVisibility = () => (document.visibilityState === 'visible' ? start() : stop());
    document.addEventListener('visibilitychange', onVisibility);
    start();
    return () => {
      stop();
      observer.disconnect();
      loading.onload = null;
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [particleImageUrl]);

  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      {children}
      {particleImageUrl !== undefined && (
        <canvas
          ref={canvasRef}
          data-testid="AppMainPage_AnimatedBackground"
          aria-hidden
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
        />
      )}
    </div>
  );
}
