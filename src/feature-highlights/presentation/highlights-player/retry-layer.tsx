import type { JSX } from 'preact';
import { useListenable } from '../../../base/platform/change-notifier';
import { ContentStatus, LoadingState, type PlayerController } from '../../../stories-player';
import { ErrorTapToRetryWidget } from '../widgets';
import { centred } from './player-layout';

/** Over a story that failed to load: the tap-to-retry view, which asks the story to load again. */
export function RetryLayer(props: {
  controller: PlayerController;
  pageIndex: number;
  storyIndex: number;
}): JSX.Element | null {
  const { controller, pageIndex, storyIndex } = props;
  const status = useListenable(controller.contentLoadingStatusModel, (model) =>
    model.getStatus(pageIndex, storyIndex),
  );
  if (status.state !== LoadingState.error) return null;
  return (
    <div data-overlay="retry" style={centred}>
      <ErrorTapToRetryWidget
        onRetry={() =>
          controller.contentLoadingStatusModel.statusChanged(pageIndex, storyIndex, ContentStatus.loading)
        }
      />
    </div>
  );
}
