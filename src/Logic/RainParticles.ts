// The falling-particle background of the main page: where particles appear, where they head, how they
// turn and fade in. Pure: the view ticks it and paints what it holds.

export const particleCount = 100;
export const particleOpacityRisePerSecond = 0.25;

/** One particle; a never-placed particle has y 0. */
export interface RainParticle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  radius: number;
  opacity: number;
  targetOpacity: number;
  rotation: number;
  spin: number;
}

export interface ParticleArea {
  readonly width: number;
  readonly height: number;
}

const uniform = (random: () => number, from: number, to: number) => from + random() * (to - from);

/** A new start for a particle: everywhere the first time, else in a band at the top 0.2 × width high. */
export function initParticle(particle: RainParticle, area: ParticleArea, random: () => number): void {
  if (area.width > 0 && area.height > 0) {
    const neverPlaced = particle.y === 0;
    particle.x = uniform(random, 0, area.width);
    particle.y = neverPlaced ? uniform(random, 0, area.height) : uniform(random, 0, 0.2 * area.width);
  }
  particle.radius = uniform(random, 1, 10);
  const speed = uniform(random, 30, 100);
  particle.opacity = 0;
  particle.targetOpacity = uniform(random, 0.8, 1);
  const a = random();
  const b = uniform(random, 0.5, 1);
  const length = Math.sqrt((a - 0.5) ** 2 + b ** 2);
  const d = length > 0 ? length : 1;
  particle.vx = ((a - 0.5) / d) * speed;
  particle.vy = (b / d) * speed;
  particle.rotation = uniform(random, 0, 2 * Math.PI);
  particle.spin = random() * 1.4 - 0.6;
}

export function createParticles(
  area: ParticleArea,
  random: () => number,
  count = particleCount,
): RainParticle[] {
  return Array.from({ length: count }, () => {
    const particle: RainParticle = {
      x: 0,
      y: 0,
      vx: 0,
      vy: 0,
      radius: 0,
      opacity: 0,
      targetOpacity: 0,
      rotation: 0,
      spin: 0,
    };
    initParticle(particle, area, random);
    return particle;
  });
}

/** Moves every particle `seconds` on; one outside the area starts again (in its place in the list). */
export function stepParticles(
  particles: RainParticle[],
  seconds: number,
  area: ParticleArea,
  random: () => number,
): void {
  for (const p of particles) {
    const inside = p.x >= 0 && p.x < area.width && p.y >= 0 && p.y < area.height;
    if (!inside) {
      initParticle(p, area, random);
      continue;
    }
    p.rotation += p.spin * seconds;
    p.x += p.vx * seconds;
    p.y += p.vy * seconds;
    if (p.opacity < p.targetOpacity) {
      p.opacity = Math.min(p.targetOpacity, p.opacity + particleOpacityRisePerSecond * seconds);
    }
  }
}

/** A small seeded generator (mulberry32), for repeatable runs. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
