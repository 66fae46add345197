// Every screen of the table with every figure of every reply made "NaN", "Infinity", "1e309",
// negative or of 12 decimals (`hostile-table-kit.ts`); the main button of each screen tapped once
// under each, to open no keypad or cashier on an amount the member could not read.
import { hostileTable } from './hostile-table-kit'
import { tableScreens } from './table-kit'

hostileTable('hostile figures over the table', await tableScreens(), ['nan', 'infinity', 'huge', 'negative', 'decimals'])
