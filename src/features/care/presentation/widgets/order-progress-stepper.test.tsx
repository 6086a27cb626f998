/*
 * Renders the stepper from orders parsed out of JSON and checks what a reader of the page would
 * get. The first table flattens the rendered steps into strings and compares the whole list; the
 * second covers the banner that replaces the list.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '#/core/utils/json-readers';
import { CareOrder, CareOrderTracking } from '#/features/shop/domain/care-order';
import { OrderProgressStepper } from './order-progress-stepper';

/**
 * The case's JSON is spread last, so it can add fields or replace the id.
 */
const order = (json: JsonObject) => CareOrder.fromJson({ order_id: 'ord_1', ...json });

/** Each step as "label: state", with the status line of the current one. */
function steps(): string[] {
  return [...document.querySelectorAll('.order-step')].map((step) => {
    // A step with none of the three classes reads "undefined", which makes the comparison fail.
    const state = ['done', 'current', 'pending'].find((name) => step.classList.contains(`order-step--${name}`));
    // Undefined when no status line was rendered, and then the brackets are left out.
    const status = step.querySelector('.order-step__status')?.textContent;
    return `${step.querySelector('.order-step__label')?.textContent}: ${state}${status === undefined ? '' : ` (${status})`}`;
  });
}

describe('OrderProgressStepper', () => {
  // Columns: case name, order JSON, courier tracking, the label in the list's name, and the
  // expected steps. ' PICKED UP ' and 'Delivered' match their step's label apart from case and
  // outer spaces, so those current steps carry no status line.
  it.each<[string, JsonObject, CareOrderTracking | undefined, string, string[]]>([
    ['a shipped order', { status: 'Shipped', shiprocketStatus: '' }, undefined, 'Picked up', [
      'Order placed: done',
      'Preparing: done',
      'Picked up: current (Shipped)',
      'Out for delivery: pending',
      'Delivered: pending',
    ]],
    ['a scheduled pickup', { status: 'New', shiprocketStatus: 'PICKUP_SCHEDULED' }, undefined, 'Preparing', [
      'Order placed: done',
      'Preparing: current (PICKUP_SCHEDULED)',
      'Picked up: pending',
      'Out for delivery: pending',
      'Delivered: pending',
    ]],
    ['a courier status that reads as the label', { status: 'Shipped' }, CareOrderTracking.fromJson({ current_status: ' PICKED UP ' }), 'Picked up', [
      'Order placed: done',
      'Preparing: done',
      'Picked up: current',
      'Out for delivery: pending',
      'Delivered: pending',
    ]],
    ['a new order', { status: 'New' }, undefined, 'Order placed', [
      'Order placed: current (New)',
      'Preparing: pending',
      'Picked up: pending',
      'Out for delivery: pending',
      'Delivered: pending',
    ]],
    ['a delivered order', { status: 'Delivered' }, undefined, 'Delivered', [
      'Order placed: done',
      'Preparing: done',
      'Picked up: done',
      'Out for delivery: done',
      'Delivered: current',
    ]],
  ])('shows %s', (_case, json, tracking, current, expected) => {
    render(<OrderProgressStepper order={order(json)} tracking={tracking} />);
    expect(screen.getByRole('list', { name: `Order tracking progress: ${current}` })).toBeInTheDocument();
    expect(steps()).toEqual(expected);
    // Every step but the last has a line below it.
    expect(document.querySelectorAll('.order-step__connector')).toHaveLength(4);
  });

  // Only the exact 'Refunded' gives the refund text; 'refunded' still gets the banner but reads as
  // cancelled. The courier's 'In Transit' is there to show that it does not bring the steps back.
  it.each([
    [' Cancelled ', 'Order cancelled'],
    ['refunded', 'Order cancelled'],
    ['Refunded', 'Order refunded'],
  ])('shows the banner for the status %j: %s', (status, text) => {
    render(<OrderProgressStepper order={order({ status })} tracking={CareOrderTracking.fromJson({ current_status: 'In Transit' })} />);
    expect(screen.getByRole('status', { name: 'Order delivery cancelled' })).toHaveTextContent(text);
    expect(screen.queryByRole('list')).toBeNull();
  });
});
