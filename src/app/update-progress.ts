// Where a package download stands, for the shell's progress bar: the update check itself is
// fetched once the first screen is idle, the bar's state ships with the shell.
import { ref } from 'vue'

/** Download progress from 0 to 1 while a package downloads; null otherwise. */
export const downloadProgress = ref<number | null>(null)
