// Small highlights and configurations for the player's tests.
import { CycleInfo } from '../../../base/cycle-info';
import { CyclePhase } from '../../../base/cycle-phase';
import type { JsonObject } from '../../../base/json';
import { ContentReference, ReferenceType } from '../../data/content-reference';
import { Highlight } from '../../data/highlight';
import type { HighlightsRepository } from '../../data/highlights-repository';
import { Story, StoryType } from '../../data/story';
import type { HighlightsConfig, HighlightsConfigFields } from '../../main/configs/highlights-config';
import { buildTestConfig } from '../../main/configs/test-config';

export interface TestStory {
  type?: StoryType;
  reference?: { id: string; type: ReferenceType; isPaid?: boolean; text: string };
}

export function testStory(index: number, spec: TestStory = {}): Story {
  const fields: JsonObject = {};
  if (spec.reference) fields.referenceText = spec.reference.text;
  if (spec.type === StoryType.story04Video) fields.video = { fields: { file: { url: '//cdn.test/v.mp4' } } };
  return new Story({
    id: 'story-' + index,
    duration: 10,
    contentReference:
      spec.reference &&
      new ContentReference({
        contentReferenceId: spec.reference.id,
        contentReferenceType: spec.reference.type,
        contentReferenceIsPaid: spec.reference.isPaid,
      }),
    rawData: { sys: { contentType: { sys: { id: spec.type ?? StoryType.story01Text } } }, fields },
  });
}

export interface TestHighlight {
  id: string;
  stories?: number | TestStory[];
  type?: string;
  medicalExpert?: JsonObject;
}

export function testHighlight(spec: TestHighlight): Highlight {
  const stories =
    typeof spec.stories === 'object' ? spec.stories : Array.from({ length: spec.stories ?? 3 }, () => ({}));
  return new Highlight({
    id: spec.id,
    title: 'Title ' + spec.id,
    type: spec.type ?? 'cycle',
    previewTitle: 'Preview',
    previewCardColor: '#322E48',
    previewTextColor: '#FFFFFF',
    stories: stories.map((story, i) => testStory(i, story)),
    medicalExpert: spec.medicalExpert,
    totalVideoDuration: 42,
    videoStoriesCount: 1,
  });
}

export const periodDay2 = new CycleInfo({ cyclePhase: CyclePhase.period, cycleDay: 2, phaseDay: 2 });

export function testConfig(fields: Partial<HighlightsConfigFields> = {}): HighlightsConfig {
  return buildTestConfig({ highlightIds: ['a', 'b'], todayCycleInfo: periodDay2, ...fields });
}

/** A repository over fixed highlights; `hold()` makes the next answers wait for `release()`. */
export class TestRepository implements HighlightsRepository {
  readonly asked: string[][] = [];
  failing = false;
  private readonly _highlights = new Map<string, Highlight>();
  private _gate: Promise<void> | undefined;
  private _open: () => void = () => {};

  constructor(highlights: readonly Highlight[]) {
    for (const highlight of highlights) this._highlights.set(highlight.id, highlight);
  }

  hold(): void {
    this._gate = new Promise((resolve) => (this._open = resolve));
  }

  release(): void {
    this._gate = undefined;
    this._open();
  }

  /** How often `clear()` was called. */
  clears = 0;

  clear(): void {
    this.clears++;
  }

  async getHighlights(ids: ReadonlySet<string>): Promise<Highlight[]> {
    this.asked.push([...ids]);
    const gate = this._gate;
    const failing = this.failing;
    if (gate) await gate;
    if (failing) throw new Error('backend unreachable');
    return [...ids].map((id) => {
      const found = this._highlights.get(id);
      if (!found) throw new Error('no highlight ' + id);
      return found;
    });
  }
}
