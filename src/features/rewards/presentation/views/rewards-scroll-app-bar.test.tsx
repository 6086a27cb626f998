/*
 * Drives the bar with a hand-held ValueNotifier in place of a scrolling page and reads the inline
 * styles back at 0, 0.05, 0.35 and 1, then clicks Back.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '#/core/widgets/value-notifier';
import { RewardsScrollAppBar } from './rewards-scroll-app-bar';

describe('RewardsScrollAppBar', () => {
  it('fills in as the page scrolls: no shadow up to 0.05, no title up to 0.35', async () => {
    const progress = new ValueNotifier(0);
    const onBack = vi.fn();
    const { container } = render(
      <RewardsScrollAppBar progress={progress} title="Refer & Get Gift" onBack={onBack} trailing={(p) => <span>{`at ${p}`}</span>} />,
    );
    // These are read from the element's own style, so the stylesheet plays no part.
    const bar = container.querySelector('header') as HTMLElement;
    // Looked up by text because the heading is aria-hidden at opacity 0, where a default role
    // query would miss it.
    const title = () => screen.getByText('Refer & Get Gift', { selector: 'h1' });
    // act flushes the re-render that the new value causes before styles are read.
    const at = async (p: number) => act(() => (progress.value = p));

    expect([bar.style.background, bar.style.boxShadow, title().style.opacity]).toEqual(['rgba(255, 255, 255, 0)', 'none', '0']);
    expect(title()).toHaveAttribute('aria-hidden', 'true');
    await at(0.05);
    expect(bar.style.boxShadow).toBe('none');
    await at(0.35);
    expect([bar.style.boxShadow, title().style.opacity]).toEqual(['0 1.4px 4.2px rgba(0, 0, 0, 0.0245)', '0']);
    await at(1);
    // An alpha of 1 is written as rgba and read back as rgb.
    expect([bar.style.background, title().style.opacity, title().style.transform]).toEqual(['rgb(255, 255, 255)', '1', 'translateY(0px)']);
    expect(screen.getByText('at 1')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
