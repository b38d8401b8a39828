// The screen kit, by the names screens have always imported it under. Each piece lives in a module of its
// own beside this one; import it from there.
export { oneLine, twoLines, withAlpha } from './style';
export { failureMessage, guard, toast, useOneAtATime, type GuardOptions } from './feedback';
export { confirm, type ConfirmOptions } from './confirm';
export { EmptyState, ErrorView, Loader, type EmptyStateProps, type LoaderProps } from './loading';
export { BusyButton, outlinedButton, type BusyButtonProps } from './buttons';
export { Gap, Grid2, MaxWidth, PageList, Panel, ScrollBody, SectionTitle, type PageListProps, type PanelProps } from './layout';
export { KV, StatTile, type StatTileProps } from './values';
export { Chip2, StatusChip, statusColor } from './chips';
export { Avatar, initialsOf, type AvatarProps } from './avatar';
export { moneyOf, typedNumber, type MoneyController } from '../core/numbers';
export { ErrorBox, FieldBox, MoneyField, bareInput, fieldFrame, type MoneyFieldProps } from './fields';
export { ChoiceChip, Segments } from './choices';
export { MonthRow, dataMark, type MonthRowMarks } from './month_row';
export { BalancePanel, StatementLine, lineAmount } from './statement';
