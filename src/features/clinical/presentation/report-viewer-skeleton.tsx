/*
 * Draws the fixed placeholder that the sheet shows while a report downloads and while the code of
 * a lazy view is being fetched. `ReportViewerSkeleton` lays out plain `Bar` blocks inside one
 * `AppSkeletonizer`, which receives the shimmer effect. Nothing in it depends on the report, so it
 * takes no props.
 */
import type { CSSProperties } from 'react';
import { AppColors } from '#/core/theme/app-colors';
import { AppSkeletonizer, type SkeletonEffect } from '#/core/widgets/display/app-skeletonizer';
import { ClinicalReportTexts } from './clinical-report-texts';

/**
 * Defined once at module level, so each render passes the same effect object.
 */
const reportShimmer: SkeletonEffect = { kind: 'shimmer', baseColor: AppColors.shimmerBase, highlightColor: AppColors.white, durationMs: 1250 };

/** One placeholder bar; a width of undefined spans the line. */
function Bar({ width, height = 12, radius = 5 }: { width?: number; height?: number; radius?: number }) {
  // React reads bare numbers as pixels: `<Bar />` is 12 high with a radius of 5 and fills its
  // line, while `<Bar width={62} />` stays 62 wide.
  const style: CSSProperties = { height, borderRadius: radius, width: width ?? '100%' };
  return <div className="report-skeleton__bar" style={style} data-skeleton-bone="" />;
}

/** A placeholder page shaped like a document while the report downloads. */
export function ReportViewerSkeleton() {
  // The status role and its label are what assistive technology gets, as the bars carry no text.
  return (
    <div className="report-skeleton" role="status" aria-label={ClinicalReportTexts.loading}>
      <AppSkeletonizer enabled effect={reportShimmer}>
        <div className="report-skeleton__column">
          <div className="report-skeleton__header">
            <Bar width={42} height={42} radius={13} />
            <div className="report-skeleton__lines">
              <Bar width={155} height={14} />
              <Bar width={95} />
            </div>
          </div>
          <Bar width={122} height={14} />
          <div className="report-skeleton__lines">
            <Bar />
            <Bar />
            <Bar width={190} />
          </div>
          <div className="report-skeleton__card">
            {[0, 1, 2, 3].map((row) => (
              <div className="report-skeleton__row" key={row}>
                <Bar />
                <Bar width={62} />
              </div>
            ))}
          </div>
          <Bar width={108} height={14} />
          <div className="report-skeleton__lines">
            <Bar />
            <Bar />
            <Bar width={220} />
          </div>
          <Bar width={135} height={14} />
          <Bar height={108} radius={12} />
          <Bar height={108} radius={12} />
        </div>
      </AppSkeletonizer>
    </div>
  );
}
