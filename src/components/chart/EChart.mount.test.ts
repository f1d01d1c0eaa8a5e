/*
 * Exercises the chart component against a recording double of ECharts, a fake resize observer and
 * faked box sizes. A test mounts the component, lets the lazy import settle, then fires chart,
 * pointer or resize events by hand and reads the calls the double recorded. The doubles share
 * module-level state (`charts`, `made`, `boxSize`), which is reset before each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import EChart from './EChart.vue'
import type { ChartOption } from './options'

/**
 * happy-dom draws nothing, so ECharts is replaced by a recording double. Its grid spans x 0…299,
 * and a pixel's category index is x / 100.
 */
const { init, charts } = vi.hoisted(() => {
  type Handler = (event: Record<string, unknown>) => void
  // Charts in the order they were made, so the last one belongs to the latest mount. It is created
  // inside `vi.hoisted` because the mock factory below is moved above the imports and needs it by
  // then.
  const charts: Array<ReturnType<typeof makeChart>> = []
  function makeChart(el: HTMLElement) {
    const on: Record<string, Handler> = {}
    const onZr: Record<string, Handler> = {}
    return {
      el,
      // Keeps one handler per event name: a second registration replaces the first.
      on: (name: string, handler: Handler) => void (on[name] = handler),
      getZr: () => ({ on: (name: string, handler: Handler) => void (onZr[name] = handler) }),
      setOption: vi.fn(),
      clear: vi.fn(),
      resize: vi.fn(),
      dispose: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      dispatchAction: vi.fn(),
      // Only x decides. A missing x becomes NaN, which fails both comparisons and counts as
      // outside.
      containPixel: (_finder: string, [x = NaN]: number[]) => x >= 0 && x < 300,
      // Returns a fraction such as 1.6 for x 160, leaving the rounding to a category index to the
      // component.
      convertFromPixel: (_finder: unknown, x: number) => x / 100,
      /** Raises a chart event, as ECharts does for a tapped element. */
      emit: (name: string, event: Record<string, unknown>) => on[name]?.(event),
      /** Raises a pointer event on the drawing surface. */
      touch: (name: 'mousedown' | 'mouseup', offsetX = 0, offsetY = 0) => onZr[name]?.({ offsetX, offsetY }),
    }
  }
  const init = vi.fn((el: HTMLElement) => {
    const chart = makeChart(el)
    charts.push(chart)
    return chart
  })
  return { init, charts }
})

vi.mock('./echarts', () => ({ echarts: { init } }))

/** Resize observers the chart made, to be fired as the browser would on a size change. */
class FakeResizeObserver {
  /**
   * Collects the observers across mounts so that a test can reach the one its component made.
   */
  static made: FakeResizeObserver[] = []
  observed: Element[] = []
  disconnected = false
  constructor(private readonly callback: ResizeObserverCallback) {
    FakeResizeObserver.made.push(this)
  }
  observe(el: Element) {
    this.observed.push(el)
  }
  unobserve() {}
  disconnect() {
    this.disconnected = true
  }
  fire() {
    // The callback gets no entries, so the component has to measure its box itself.
    this.callback([], this as unknown as ResizeObserver)
  }
}

/** The laid-out size of chart boxes; happy-dom lays nothing out. */
let boxSize = { width: 375, height: 250 }

const line: ChartOption = {
  xAxis: { type: 'category', data: ['06-01', '06-02', '06-03'] },
  yAxis: { type: 'value' },
  series: [{ type: 'line', name: '总分', data: [3, 5, 8] }],
}
const column: ChartOption = {
  xAxis: { type: 'category', data: ['一月', '二月'] },
  yAxis: { type: 'value' },
  series: [{ type: 'bar', name: '次数', data: [1, 2] }],
}
/**
 * Has no `xAxis`, so a touch on it cannot be turned into a category.
 */
const pie: ChartOption = { series: [{ type: 'pie', data: [{ name: '轻微', value: 2 }] }] }

async function chartOf(props: { option: ChartOption | null; width?: string; height?: string; loading?: boolean }) {
  const view = mount(EChart, { props })
  // The component imports ECharts on demand; before this settles there is no chart for
  // `charts.at(-1)` to find.
  await flushPromises()
  return { view, chart: () => charts.at(-1)!, observer: () => FakeResizeObserver.made.at(-1)! }
}

beforeEach(() => {
  // Emptied in place, because the hoisted `init` pushes into this same array.
  charts.length = 0
  init.mockClear()
  FakeResizeObserver.made = []
  boxSize = { width: 375, height: 250 }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver)
  // Only the chart's own box gets a size; every other element measures 0, so measuring the wrong
  // element would leave the chart undrawn.
  const sized = (el: Element, side: 'width' | 'height') => (el.classList.contains('echart') ? boxSize[side] : 0)
  // A plain function, not an arrow, since `this` must be the element whose width is read.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return sized(this, 'width')
  })
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return sized(this, 'height')
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Puts the real size getters back on the prototype, which other elements share.
  vi.restoreAllMocks()
})

describe('chart box', () => {
  it.each([
    ['the default size', {}, '100%', 'calc(500 * var(--u))'],
    ['the size given', { width: 'calc(750 * var(--u))', height: '240px' }, 'calc(750 * var(--u))', '240px'],
  ])('should reserve %s before ECharts has loaded', (_case, size, width, height) => {
    const view = mount(EChart, { props: { option: line, ...size } })
    // Nothing has been awaited since mounting, so the import is still pending while the box
    // already has its size.
    expect(init).not.toHaveBeenCalled()
    expect(view.element.style.width).toBe(width)
    expect(view.element.style.height).toBe(height)
  })
})

describe('chart life', () => {
  it('should create one canvas chart in its box and draw the option from scratch', async () => {
    const { view, chart } = await chartOf({ option: line })
    expect(init).toHaveBeenCalledTimes(1)
    expect(init).toHaveBeenCalledWith(view.element, undefined, { renderer: 'canvas' })
    // With `notMerge` ECharts drops the former option; merging would leave old series or axes
    // behind.
    expect(chart().setOption).toHaveBeenCalledWith(line, { notMerge: true })
  })

  it('should wait for its box to get a size, then draw the option it has by then', async () => {
    boxSize = { width: 375, height: 0 }
    const { view, chart, observer } = await chartOf({ option: line })
    await view.setProps({ option: column })
    // The height is still 0, so this notice of a size change must not create the chart.
    observer().fire()
    await flushPromises()
    expect(init).not.toHaveBeenCalled()

    boxSize = { width: 375, height: 250 }
    observer().fire()
    await flushPromises()
    expect(init).toHaveBeenCalledTimes(1)
    // Compares the whole list of calls: the first option, replaced while waiting, must not have
    // been drawn at all.
    expect(chart().setOption.mock.calls).toEqual([[column, { notMerge: true }]])
  })

  it.each([
    ['a new option', column, 'setOption', [column, { notMerge: true }]],
    ['no option', null, 'clear', []],
  ] as const)('should redraw on %s', async (_case, next, method, args) => {
    const { view, chart } = await chartOf({ option: line })
    // Forgets the first draw, so that the single call counted below is the redraw.
    chart().setOption.mockClear()
    await view.setProps({ option: next })
    expect(chart()[method]).toHaveBeenCalledTimes(1)
    expect(chart()[method]).toHaveBeenCalledWith(...args)
  })

  it.each([
    ['a new size', { width: 320, height: 200 }, 1],
    ['a box closed to no size', { width: 0, height: 0 }, 0],
  ])('should resize the chart to %s', async (_case, size, resizes) => {
    const { chart, observer } = await chartOf({ option: line })
    boxSize = size
    observer().fire()
    await flushPromises()
    // At 0 by 0 the chart is kept but not resized; the `init` count shows it is not made anew
    // either.
    expect(chart().resize).toHaveBeenCalledTimes(resizes)
    expect(init).toHaveBeenCalledTimes(1)
  })

  it('should dispose the chart and stop watching its box when unmounted', async () => {
    const { view, chart, observer } = await chartOf({ option: line })
    expect(observer().observed).toEqual([view.element])
    view.unmount()
    expect(chart().dispose).toHaveBeenCalledTimes(1)
    expect(observer().disconnected).toBe(true)
  })

  it('should make no chart when unmounted before ECharts has loaded', async () => {
    const view = mount(EChart, { props: { option: line } })
    // Unmounts while the import is pending; a chart created after that would never be disposed.
    view.unmount()
    await flushPromises()
    expect(init).not.toHaveBeenCalled()
  })

  it('should show the loading animation while loading, from creation on', async () => {
    const { view, chart } = await chartOf({ option: line, loading: true })
    expect(chart().showLoading).toHaveBeenCalledTimes(1)
    await view.setProps({ loading: false })
    expect(chart().hideLoading).toHaveBeenCalled()
  })
})

describe('chart touches', () => {
  // ECharts uses '-' for a missing value, and the component passes that on as null.
  it.each([
    ['a number', 5, 5],
    ['no number', '-', null],
  ])('should report a tapped element whose value is %s', async (_case, value, reported) => {
    const { view, chart } = await chartOf({ option: line })
    chart().emit('click', { dataIndex: 1, name: '06-02', value, seriesName: '总分' })
    expect(view.emitted('click')).toEqual([[{ dataIndex: 1, name: '06-02', value: reported, seriesName: '总分' }]])
  })

  it('should hide the tooltip when a finger comes down', async () => {
    const { chart } = await chartOf({ option: line })
    chart().touch('mousedown')
    expect(chart().dispatchAction).toHaveBeenCalledWith({ type: 'hideTip' })
  })

  it('should show the tooltip and report the category under a finger lifted in the grid', async () => {
    const { view, chart } = await chartOf({ option: line })
    chart().touch('mouseup', 160, 40)
    // x 160 gives 1.6, which rounds to index 2: the third category, with the value 8.
    expect(chart().dispatchAction).toHaveBeenCalledWith({ type: 'showTip', seriesIndex: 0, dataIndex: 2 })
    expect(view.emitted('pointTap')).toEqual([[{ dataIndex: 2, name: '06-03', value: 8, seriesName: '总分' }]])
  })

  it('should report the category of the option drawn now', async () => {
    const { view, chart } = await chartOf({ option: line })
    await view.setProps({ option: column })
    chart().touch('mouseup', 40, 40)
    // x 40 gives 0.4 and so index 0. Reading the option from mount time would report 06-01 here
    // instead.
    expect(view.emitted('pointTap')).toEqual([[{ dataIndex: 0, name: '一月', value: 1, seriesName: '次数' }]])
  })

  // 320 lies beyond the grid's 300 pixels. 290 is inside it, but 2.9 rounds to 3 while the last
  // category has index 2.
  it.each([
    ['outside the grid', 320],
    ['past the last category', 290],
  ])('should do nothing for a finger lifted %s', async (_case, x) => {
    const { view, chart } = await chartOf({ option: line })
    chart().touch('mouseup', x, 40)
    expect(chart().dispatchAction).not.toHaveBeenCalled()
    expect(view.emitted('pointTap')).toBeUndefined()
  })

  it('should show the tooltip where the finger lifts on a chart without axes', async () => {
    const { view, chart } = await chartOf({ option: pie })
    chart().touch('mouseup', 120, 80)
    // Without a category to name, the pixel position goes to ECharts unchanged and no point is
    // reported.
    expect(chart().dispatchAction).toHaveBeenCalledWith({ type: 'showTip', x: 120, y: 80 })
    expect(view.emitted('pointTap')).toBeUndefined()
  })
})
