// The chart's touch and hover read-out: crosshairs that snap to the nearest point and a small box
// with that point's day and price. uPlot draws the crosshairs; this plugin snaps them, follows
// the finger (uPlot itself only listens to the mouse) and places the box.
import type uPlot from 'uplot'
import { tooltipPlacement, type ChartModel } from './axes'

/** Moves the cursor onto the nearest point, so both crosshairs meet on it. */
export function snapToPoint(u: uPlot, left: number, top: number): [number, number] {
  if (!u.data[0]?.length || left < 0) return [left, top]
  const index = u.posToIdx(left)
  const value = u.data[1]?.[index]
  const x = u.valToPos(u.data[0][index] as number, 'x')
  const y = value === null || value === undefined ? top : Math.max(0, Math.min(u.valToPos(value, 'y'), u.over.clientHeight))
  return [x, y]
}

export function tooltipPlugin(model: () => ChartModel, name: string): uPlot.Plugin {
  let box: HTMLDivElement | undefined
  let day: HTMLDivElement
  let price: HTMLDivElement
  let over: HTMLElement
  const follow = (u: uPlot) => (event: TouchEvent) => {
    const touch = event.touches[0]
    if (!touch) return
    const rect = over.getBoundingClientRect()
    u.setCursor({ left: touch.clientX - rect.left, top: touch.clientY - rect.top })
  }
  const hide = (u: uPlot) => {
    if (!box || box.hidden) return
    u.setCursor({ left: -10, top: -10 })
  }
  return {
    hooks: {
      init: (u) => {
        over = u.over
        box = document.createElement('div')
        box.className = 'price-chart__tip'
        box.hidden = true
        day = document.createElement('div')
        price = document.createElement('div')
        price.className = 'price-chart__tip-price'
        box.append(day, price)
        over.append(box)
        const move = follow(u)
        over.addEventListener('touchstart', move, { passive: true })
        over.addEventListener('touchmove', move, { passive: true })
      },
      // New data or a new size leave nothing under the finger: take the read-out away.
      setData: (u) => hide(u),
      setSize: (u) => hide(u),
      setCursor: (u) => {
        if (!box) return
        const index = u.cursor.idx
        const current = model()
        if (index === null || index === undefined || index >= current.times.length || (u.cursor.left ?? -1) < 0) {
          box.hidden = true
          return
        }
        day.textContent = current.times[index]
        price.textContent = `${name} ${current.prices[index]}`
        box.hidden = false
        const place = tooltipPlacement(
          { left: u.cursor.left ?? 0, top: u.cursor.top ?? 0 },
          { width: box.offsetWidth, height: box.offsetHeight },
          { width: over.clientWidth, height: over.clientHeight },
        )
        box.style.transform = `translate(${place.left}px, ${place.top}px)`
      },
    },
  }
}
