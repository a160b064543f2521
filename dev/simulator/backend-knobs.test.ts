import { describe, expect, it } from 'vitest';
import { knobEffects, knobResult, knobsFromForm, type KnobForm } from './backend-knobs';

describe('knob result', () => {
  const table = JSON.stringify({
    'sample-cycle-basics': { latencyMs: 2500, status: 500 },
    'sample-slow': { fixture: 'sample-cycle-basics', latencyMs: 2500 },
    'sample-list-stories': {},
  });

  it.each([
    [
      'the target knobs just set',
      200,
      'sample-cycle-basics',
      table,
      'sample-cycle-basics: {"latencyMs":2500,"status":500}',
    ],
    ['a cleared target', 200, 'sample-symptom-cramps', table, 'sample-symptom-cramps: no knobs set'],
    ['a target with an empty set', 200, 'sample-list-stories', table, 'sample-list-stories: no knobs set'],
    ['a target named like a prototype key', 200, '__proto__', table, '__proto__: no knobs set'],
    ['a reset', 200, undefined, '{"ok":true}', 'backend reset: no knobs set'],
    [
      'the error the backend gave',
      400,
      'x',
      '{"error":"latencyMs must be a number"}',
      'latencyMs must be a number',
    ],
    ['a body that is no JSON', 502, 'x', 'Bad\n  gateway', 'Bad gateway'],
  ])('names %s', (_case, status, target, body, shown) => {
    expect(knobResult(status, target, body)).toBe(`${status} ${shown}`);
  });
});

describe('the knobs the panel sends', () => {
  it.each([
    ['nothing set', {}, {}],
    [
      'numbers as numbers, text trimmed',
      { latencyMs: ' 1500 ', redirect: ' /elsewhere ' },
      { latencyMs: 1500, redirect: '/elsewhere' },
    ],
    ['empty fields and unticked flags left out', { status: '', hang: false, held: true }, { held: true }],
    [
      'all eight',
      {
        latencyMs: '1',
        status: '503',
        redirect: '/x',
        trickleMs: '5',
        malformed: true,
        wrongId: true,
        hang: true,
        held: true,
      },
      {
        latencyMs: 1,
        status: 503,
        redirect: '/x',
        trickleMs: 5,
        malformed: true,
        wrongId: true,
        hang: true,
        held: true,
      },
    ],
  ])('%s', (_case, form: KnobForm, sent) => {
    expect(knobsFromForm(form)).toEqual(sent);
    expect(knobEffects(form)).toHaveLength(Object.keys(sent).length);
  });
});
