import type { LogicProps } from '@toolkit/route_pages';
import type { WorkbenchLogic } from './workbench_logic';
import { AppColors } from '../../res/colors';

/** The workbench tab's body: an empty page (no tab shows it). */
export function WorkbenchPage(_props: LogicProps<WorkbenchLogic>) {
  return <div data-testid="workbench" style={{ height: '100%', background: AppColors.white }} />;
}
