// Every screen of the table with every text of every reply made an HTML payload with a script
// hook, 5,000 characters without a break, or right-to-left (`hostile-table-kit.ts`).
import { hostileTable } from './hostile-table-kit'
import { tableScreens } from './table-kit'

hostileTable('hostile texts over the table', await tableScreens(), ['html', 'long', 'rtl'])
