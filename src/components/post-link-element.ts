import { LitElement } from 'lit';
import { ContextConsumer } from '@lit/context';
import { servicesContext } from '../app/services';
import { navigate } from '../app/navigation';
import { awaitedPictureId, nearestImageUrl, type Post } from '../models/post';
import { LOCAL_PLACEHOLDER, placeholderImage } from './post-image';

export type PostType = 'blog' | 'sponsor';

/**
 * An article shown as something to tap (a list row, a slide): a tap or the enter key opens the
 * post page with the article and its type. Light DOM, so that ion-nav is found from here.
 */
export abstract class PostLinkElement extends LitElement {
  post?: Post;

  private readonly servicesConsumer = new ContextConsumer(this, { context: servicesContext });

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** The type handed on to the post page. */
  protected abstract get postType(): PostType;

  /**
   * The article's image in `size` or the nearest size it has; while its picture is on its way (or
   * never came), the shipped placeholder, which costs no request; without a picture, the site's.
   */
  protected imageOf(post: Post, size: 'full' | 'divarev_biglasts'): string {
    const url = nearestImageUrl(post, size);
    if (url) return url;
    return awaitedPictureId(post) ? LOCAL_PLACEHOLDER : placeholderImage(this.servicesConsumer.value);
  }

  /** Pushes the post page with the article and its type. */
  goToPost(post: Post | undefined = this.post, type: PostType = this.postType): Promise<void> {
    if (!post) return Promise.resolve();
    return navigate(this, 'post', { post, type });
  }

  protected readonly onTap = () => {
    this.goToPost().catch((error: unknown) => console.log('Could not open the article', error));
  };

  protected readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      this.onTap();
    }
  };
}
