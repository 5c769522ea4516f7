// The stand-in's step rule and the app's give the same step for every rule the sample items
// carry and for the shapes a seller may write, at any price.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bidStep } from '@/mod/biz/pai/step';
import { serverStep, STEP_RULES } from './pai';

const round2 = (n: number) => Math.round(n * 100) / 100;
const RULES: [number, string][] = [
  ...STEP_RULES,
  [0, '3,100,5000'],
  [0, '10,0,0,0'],
  [1, '20'],
  [2, '10,0||30,500||80,3000'],
];

describe('step rules of the stand-in and the app', () => {
  it.each(RULES)('type %i %j: the same step at every price', (type, raw) => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2_000_000 }), (fen) => {
        expect(round2(serverStep(type, raw, fen))).toBe(Number(bidStep(type, raw, fen)));
      }),
    );
  });
});
