import { defineScreenView } from '../core/screen-view';
import { ReportFrameView } from '../frame/frame-view';
import { makeReportScreen } from '../frame/report-factory';
import type { ReportPorts } from '../frame/requests';
import { CATALOGUE } from './catalogue';
import './purchase-report.css';

/** Defines the one frame view under every catalogue report's selector, each with its screen. */
export function defineCatalogueViews(ports: ReportPorts): void {
  for (const row of CATALOGUE) {
    defineScreenView(row.selector, ReportFrameView, () => makeReportScreen(row, ports));
  }
}
