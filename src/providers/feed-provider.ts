import { ChangeNotifier } from '@/lib/change-notifier';
import type { FeedModel } from '@/models/feed-model';

/** Holder of the feed; registered by the root, looked up by no screen yet. */
export class FeedProvider extends ChangeNotifier {
  readonly items: readonly FeedModel[] = [];
}
