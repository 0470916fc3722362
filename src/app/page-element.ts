import { LitElement } from 'lit';
import { ContextConsumer } from '@lit/context';
import { servicesContext, type Services } from './services';

/**
 * Base of every page: renders into light DOM (Ionic's bars and back button need it) and receives
 * the shared services from the nearest provider.
 */
export class PageElement extends LitElement {
  private readonly servicesConsumer = new ContextConsumer(this, { context: servicesContext });

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  get services(): Services {
    const services = this.servicesConsumer.value;
    if (!services) throw new Error(`${this.localName} has no services provider`);
    return services;
  }
}
