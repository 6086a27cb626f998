import { createAnimation, type Animation, type AnimationBuilder } from '@ionic/react';
import { AppMotion, Curves } from '#/core/theme/app-motion';

export const PRODUCT_TRANSITION_MS = 220;

/**
 * The product pages' own transition: the page fades in while it slides from 4 % of its
 * width on the right to its place, and leaves the same way, on one ease-out cubic curve.
 */
export const productPageTransition: AnimationBuilder = (_base, options: { enteringEl?: HTMLElement; leavingEl?: HTMLElement; direction?: string }) => {
  const root: Animation = createAnimation().duration(AppMotion.duration(PRODUCT_TRANSITION_MS)).easing(Curves.easeOutCubic.css);
  const moving = options.direction === 'back' ? options.leavingEl : options.enteringEl;
  if (options.enteringEl !== undefined) {
    root.addAnimation(createAnimation().addElement(options.enteringEl).beforeRemoveClass('ion-page-invisible'));
  }
  if (moving !== undefined) {
    const onScreen = { opacity: '1', transform: 'translateX(0)' };
    const aside = { opacity: '0', transform: 'translateX(4%)' };
    const [from, to] = options.direction === 'back' ? [onScreen, aside] : [aside, onScreen];
    root.addAnimation(createAnimation().addElement(moving).fromTo('opacity', from.opacity, to.opacity).fromTo('transform', from.transform, to.transform));
  }
  return root;
};
