/* global echarts */
// Script of the stand-in report pages. Every text from the data goes in through textContent or the chart
// library's options, never as markup.
(function () {
  'use strict';

  const ACCENT = '#e60012';
  const PALETTE = ['#e60012', '#f0604d', '#f59a7f', '#fbc9b6'];
  const root = document.getElementById('report');
  // The shell writes this prefix into data-base. It heads the data request and also decides, in
  // dataAddress, which part of the page address holds the parameters.
  const base = root.dataset.base;
  // Live chart instances: drawPending adds to the array, load disposes and empties it, and the
  // resize listener walks it. It is emptied in place, so the reference stays the same.
  const charts = [];
  // charts wait until their boxes are in the page: they take their size from them
  let pending = [];

  // The text test is against undefined, so a count of 0 still shows as "0", while leaving the
  // argument out gives an element without text.
  function el(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = String(text);
    return node;
  }

  // Cuts the year from an ISO date: '2026-11-23' becomes '11-23'.
  function shortDay(date) {
    return date.slice(5);
  }

  // Gives a whole percentage, so 3 of 8 is 38%. A whole of 0 gives a dash, where the division
  // would have shown NaN%.
  function rate(part, whole) {
    return whole ? `${Math.round((part / whole) * 100)}%` : '—';
  }

  /** Where the figures come from: the hash route of the voice-analysis pages, the query of the invitation page. */
  function dataAddress() {
    // The invitation page passes its query on unchanged, with the leading question mark that
    // location.search already carries.
    if (base.indexOf('/znyy/') === 0) return `${base}/data${location.search}`;
    // Splits a hash into route and parameters: '#/yyfx?uid=1&t=5' loses '#/', is cut at the
    // question mark and ends as 'data?uid=1&route=yyfx'. Without a question mark the whole hash is
    // the route.
    const hash = location.hash.replace(/^#\/?/, '');
    const cut = hash.indexOf('?');
    const params = new URLSearchParams(cut < 0 ? '' : hash.slice(cut + 1));
    params.delete('t');
    // Set after the hash parameters are parsed, so the path part of the hash replaces any 'route'
    // parameter among them.
    params.set('route', cut < 0 ? hash : hash.slice(0, cut));
    return `${base}/data?${params.toString()}`;
  }

  // Replaces the whole report with one line of text and ends the busy state, so it serves both for
  // empty reports and for failures.
  function showState(text, kind) {
    root.replaceChildren(el('p', `state${kind ? ` state--${kind}` : ''}`, text));
    root.setAttribute('aria-busy', 'false');
  }

  function header(title, sub) {
    const h = el('header', 'head');
    h.append(el('h1', 'head__title', title));
    if (sub) h.append(el('p', 'head__sub', sub));
    return h;
  }

  function periodText(p) {
    return `近30天（${shortDay(p.from)} 至 ${shortDay(p.to)}）`;
  }

  /** A titled card; with a chart height, its chart box too. */
  function card(title, chartHeight) {
    const c = el('section', 'card');
    c.append(el('h2', 'card__title', title));
    let box = null;
    // Without a height, box stays null, so a caller that wants a text card may use only node. The
    // fixed pixel height gives the chart library something to measure.
    if (chartHeight) {
      box = el('div', 'card__chart');
      box.style.height = `${chartHeight}px`;
      c.append(box);
    }
    return { node: c, box };
  }

  // Only queues the chart, because the card is still detached while a page function builds it.
  // Nothing appears until drawPending runs.
  function draw(box, option) {
    pending.push({ box, option });
  }

  function drawPending() {
    pending.forEach(({ box, option }) => {
      const chart = echarts.init(box, null, { renderer: 'canvas' });
      // tooltips drawn on the canvas, not as markup
      const tooltip = option.tooltip ? Object.assign({ renderMode: 'richText' }, option.tooltip) : undefined;
      // Later arguments win: the option overrides the two defaults, and the merged tooltip then
      // replaces the option's own, which lacks renderMode unless the chart set it.
      chart.setOption(Object.assign({ animation: false, textStyle: { fontFamily: 'inherit' } }, option, tooltip ? { tooltip } : {}));
      charts.push(chart);
    });
    // Emptied once drawn, or the next call would set up charts again in the same boxes.
    pending = [];
  }

  function emptyNote(c, text) {
    c.node.append(el('p', 'state state--empty state--inline', text));
  }

  function kpis(funnel) {
    const row = el('div', 'kpis');
    // Rates are measured against the first stage, not the preceding one: counts of 100, 40 and 10
    // read 40% and 10%.
    const first = funnel[0] ? funnel[0].count : 0;
    funnel.forEach((step, i) => {
      const tile = el('div', 'kpi');
      tile.append(el('span', 'kpi__value', step.count), el('span', 'kpi__label', step.stage));
      tile.append(el('span', 'kpi__rate', i === 0 ? '线索' : `转化 ${rate(step.count, first)}`));
      row.append(tile);
    });
    return row;
  }

  function funnelCard(funnel) {
    const c = card('跟进漏斗', 210);
    const first = funnel[0] ? funnel[0].count : 0;
    // An empty funnel and one starting at 0 end the same way: the box goes, a note takes its
    // place, and returning before draw keeps the removed box out of the queue.
    if (!first) {
      c.box.remove();
      emptyNote(c, '近30天暂无新增线索');
      return c.node;
    }
    draw(c.box, {
      color: PALETTE,
      tooltip: { trigger: 'item', formatter: '{b}：{c}' },
      series: [
        {
          type: 'funnel',
          sort: 'none',
          left: '8%',
          right: '8%',
          top: 8,
          bottom: 8,
          minSize: '18%',
          gap: 3,
          label: { position: 'inside', color: '#fff', fontSize: 13, formatter: '{b} {c}' },
          data: funnel.map((s) => ({ name: s.stage, value: s.count })),
        },
      ],
    });
    return c.node;
  }

  function dailyCard(title, days, seriesName, emptyText) {
    const c = card(title, 190);
    // The test looks at the counts, not the length, since a period without activity can still
    // arrive as a full list of days with 0.
    if (!days.some((d) => d.count > 0)) {
      c.box.remove();
      emptyNote(c, emptyText);
      return c.node;
    }
    // An interval of 6 skips six labels after each one shown, so 30 days get five labels, at
    // positions 0, 7, 14, 21 and 28. minInterval keeps fractions off the count axis.
    draw(c.box, {
      grid: { left: 30, right: 8, top: 16, bottom: 24 },
      tooltip: { trigger: 'axis' },
      xAxis: {
        type: 'category',
        data: days.map((d) => shortDay(d.date)),
        axisTick: { show: false },
        axisLabel: { color: '#666', fontSize: 10, interval: 6 },
        axisLine: { lineStyle: { color: '#ddd' } },
      },
      yAxis: { type: 'value', minInterval: 1, axisLabel: { color: '#666', fontSize: 10 }, splitLine: { lineStyle: { color: '#f0f0f0' } } },
      series: [{ name: seriesName, type: 'bar', barWidth: '60%', itemStyle: { color: ACCENT, borderRadius: [2, 2, 0, 0] }, data: days.map((d) => d.count) }],
    });
    return c.node;
  }

  function modelsCard(models) {
    // Allows 32 pixels a bar plus 16 for the margins: five models give 176, while a single one
    // would give 48 and is raised to 80.
    const c = card('意向车型 TOP5', Math.max(80, models.length * 32 + 16));
    if (!models.length) {
      c.box.remove();
      emptyNote(c, '近30天暂无意向车型');
      return c.node;
    }
    // A category axis on the y side starts at the bottom, so the order is reversed to put the
    // first model on top. The slice keeps the report's own list unchanged.
    const rows = models.slice().reverse();
    draw(c.box, {
      grid: { left: 8, right: 36, top: 8, bottom: 8, containLabel: true },
      tooltip: { trigger: 'axis', axisPointer: { type: 'shadow' } },
      xAxis: { type: 'value', show: false },
      yAxis: { type: 'category', data: rows.map((m) => m.name), axisTick: { show: false }, axisLine: { show: false }, axisLabel: { color: '#333', fontSize: 12 } },
      series: [
        {
          type: 'bar',
          barWidth: 14,
          itemStyle: { color: '#f0604d', borderRadius: 7 },
          label: { show: true, position: 'right', color: '#333', fontSize: 12 },
          data: rows.map((m) => m.count),
        },
      ],
    });
    return c.node;
  }

  function facts(pairs) {
    const dl = el('dl', 'facts');
    pairs.forEach(([k, v]) => dl.append(el('dt', '', k), el('dd', '', v)));
    return dl;
  }

  function followUpPage(r) {
    return [
      header(r.title, `${r.scope} · ${periodText(r.period)}`),
      kpis(r.funnel),
      funnelCard(r.funnel),
      dailyCard('每日跟进', r.follows, '跟进次数', '近30天暂无跟进记录'),
      modelsCard(r.models),
    ];
  }

  function cluePage(r) {
    const summary = card('线索概况');
    summary.node.append(facts([['当前阶段', r.stage], ['意向级别', r.level], ['意向车型', r.model], ['跟进次数', `${r.follows.length} 次`]]));
    const trend = card('意向级别变化', 200);
    // Follow-ups with rank 0 have no place on the level axis and are left out here, though the
    // follow-up count in the summary above still includes them.
    const rated = r.follows.filter((f) => f.rank > 0);
    if (!rated.length) {
      trend.box.remove();
      emptyNote(trend, '暂无跟进记录');
    } else {
      // Turns the numeric ranks on the y axis into level names; a tick without an entry gets a
      // blank label.
      const names = { 1: 'D', 2: 'C', 3: 'B', 4: 'A', 5: 'H', 6: '订单', 7: '战败', 8: '失控' };
      // Labels, points and tooltip must come from the same filtered list: dataIndex counts within
      // rated, so looking it up in r.follows would be off after a skipped entry. The label slice
      // turns '2026-12-22 09:30:00' into '12-22'.
      draw(trend.box, {
        grid: { left: 40, right: 16, top: 16, bottom: 28 },
        tooltip: { trigger: 'axis', formatter: (p) => `${p[0].axisValue} 意向级别：${rated[p[0].dataIndex].level}` },
        xAxis: { type: 'category', data: rated.map((f) => f.time.slice(5, 10)), axisLabel: { color: '#666', fontSize: 10 } },
        yAxis: { type: 'value', min: 1, max: 8, interval: 1, axisLabel: { color: '#666', fontSize: 10, formatter: (v) => names[v] || '' } },
        series: [{ type: 'line', data: rated.map((f) => f.rank), symbolSize: 8, lineStyle: { color: ACCENT, width: 2 }, itemStyle: { color: ACCENT } }],
      });
    }
    return [header(r.title, '客户跟进语音语义分析'), summary.node, trend.node];
  }

  function invitationPage(r) {
    const nodes = [header(r.title, `${r.scope} · ${periodText(r.period)}`)];
    const order = card('邀约订单');
    // Three cases: no order in the address, an order that was not found, shown with its id and
    // state but no model, and a found one with the model too.
    if (!r.order) order.node.append(el('p', 'state state--empty state--inline', '未指定订单'));
    else if (!r.order.found) order.node.append(facts([['订单号', r.order.id], ['订单状态', r.order.state]]));
    else order.node.append(facts([['订单号', r.order.id], ['订单状态', r.order.state], ['意向车型', r.order.model]]));
    nodes.push(order.node, kpis(r.funnel), funnelCard(r.funnel), dailyCard('每日到店', r.visits, '到店客户', '近30天暂无到店客户'));
    return nodes;
  }

  function render(r) {
    // Covers a null or non-object reply, an explicit empty report and one without a kind. The
    // server's message is shown if it sent one.
    if (!r || typeof r !== 'object' || r.kind === 'empty' || !r.kind) {
      showState(r && r.message ? r.message : '暂无报表数据', 'empty');
      return;
    }
    // Any kind other than 'followUp' and 'clue' is drawn as an invitation page, so a new kind
    // needs its own branch here.
    const page = r.kind === 'followUp' ? followUpPage : r.kind === 'clue' ? cluePage : invitationPage;
    // The nodes must be in the page before drawPending, since the chart boxes have no size until
    // then.
    root.replaceChildren(...page(r));
    drawPending();
    root.setAttribute('aria-busy', 'false');
    // Publishes the number of charts drawn as data-drawn; a follow-up page with data in its three
    // chart cards gives "3".
    root.dataset.drawn = String(charts.length);
  }

  function load() {
    // Old charts are disposed before their boxes are replaced. Clearing the queue as well drops
    // anything left by a render that threw before drawing.
    charts.splice(0).forEach((c) => c.dispose());
    pending = [];
    // A network failure, a status outside 2xx or unreadable JSON leads to the error text. The
    // handler is the second argument of the same then, so an exception inside render does not
    // reach it.
    fetch(dataAddress(), { headers: { Accept: 'application/json' } })
      .then((res) => (res.ok ? res.json() : Promise.reject(new Error(String(res.status)))))
      .then(render, () => showState('报表加载失败，请稍后重试', 'error'));
  }

  // typeof can test a global that was never declared without throwing. Returning here means no
  // data is requested and no listeners are added.
  if (typeof echarts === 'undefined') {
    showState('图表组件加载失败，请稍后重试', 'error');
    return;
  }
  load();
  // Moving to another hash route does not reload the document, so the figures are fetched again
  // here.
  window.addEventListener('hashchange', load);
  window.addEventListener('resize', () => charts.forEach((c) => c.resize()));
})();
