/*
 * Checks the falling particles' start values, their movement over time and their recycling, with
 * seeded generators in place of real randomness so that a failure can be repeated. Particles are
 * changed in place by each step, which is why the cases copy a particle or keep a reference to it
 * before stepping.
 */
import { describe, expect, it } from 'vitest';
import { createParticles, seededRandom, stepParticles } from './RainParticles';

const area = { width: 400, height: 800 };

describe('rain particles', () => {
  it('fill the whole screen at first and always fall, at most 45° off the vertical', () => {
    const particles = createParticles(area, seededRandom(7));
    expect(particles).toHaveLength(100);
    // Only a first placement can reach this far down: a recycled particle starts within 0.2 × 400
    // = 80 of the top.
    expect(Math.max(...particles.map((p) => p.y))).toBeGreaterThan(0.5 * area.height);
    for (const p of particles) {
      expect(p.vy).toBeGreaterThan(0);
      // The sideways part is at most 0.5 before scaling and the downward part at least 0.5, hence
      // the 45° limit. The 1e-9 allows for rounding.
      expect(Math.abs(p.vx)).toBeLessThanOrEqual(p.vy + 1e-9);
      expect(Math.hypot(p.vx, p.vy)).toBeGreaterThanOrEqual(30 - 1e-9);
      expect(Math.hypot(p.vx, p.vy)).toBeLessThanOrEqual(100 + 1e-9);
      expect(p.radius).toBeGreaterThanOrEqual(1);
      expect(p.opacity).toBe(0);
      expect(p.spin).toBeGreaterThanOrEqual(-0.6);
      expect(p.spin).toBeLessThanOrEqual(0.8);
    }
  });

  it('moves, turns and fades in by the elapsed time, capped at the target opacity', () => {
    const [p] = createParticles({ width: 400, height: 10_000 }, seededRandom(3), 1);
    const start = { ...p! };
    stepParticles([p!], 0.5, { width: 400, height: 10_000 }, seededRandom(9));
    if (start.x + start.vx * 0.5 >= 0 && start.x + start.vx * 0.5 < 400) {
      expect(p!.y).toBeCloseTo(start.y + start.vy * 0.5);
      expect(p!.rotation).toBeCloseTo(start.rotation + start.spin * 0.5);
      expect(p!.opacity).toBeCloseTo(0.125);
    }
    for (let i = 0; i < 20; i++) stepParticles([p!], 0, { width: 400, height: 10_000 }, seededRandom(9));
    // One second would add 0.25 to an opacity only 0.01 short, so the result equals the target
    // exactly only if the rise is clamped.
    p!.opacity = p!.targetOpacity - 0.01;
    stepParticles([p!], 1, { width: 400, height: 1e9 }, seededRandom(9));
    expect(p!.opacity).toBe(p!.targetOpacity);
  });

  it('recycles a particle that left through a side into the top band, in its place in the list', () => {
    const random = seededRandom(11);
    const particles = createParticles(area, random, 3);
    const second = particles[1]!;
    // The y of 500 matters as well: a y of 0 would count as never placed and spread the particle
    // over the full height.
    second.x = -5;
    second.y = 500;
    stepParticles(particles, 0.016, area, random);
    expect(particles[1]).toBe(second);
    expect(second.y).toBeLessThanOrEqual(0.2 * area.width);
    expect(second.x).toBeGreaterThanOrEqual(0);
    expect(second.opacity).toBe(0);
  });

  it('repeats exactly with the same seed', () => {
    const run = () => {
      // Creation and recycling draw from one generator, so each run needs a fresh one; sharing it
      // would start the second run further along the sequence.
      const random = seededRandom(42);
      const particles = createParticles(area, random, 10);
      for (let i = 0; i < 100; i++) stepParticles(particles, 0.1, area, random);
      return particles;
    };
    expect(run()).toEqual(run());
  });
});
