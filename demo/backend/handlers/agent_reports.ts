/*
 * Builds an agent's sales report and sends it as a download, without changing the state. salesOf
 * gathers the monthly revenue and the completed orders once, and the handler lays those same
 * figures out either as text lines for the PDF or as rows for the workbook. The report type is
 * checked before any figures are computed.
 */
import { http, HttpResponse } from "msw";

import { apiUrl, authenticate, isResponse, refuse, type BackendContext } from "../http_support";
import { fullName, type User } from "../model";
import { textPdf } from "../pdf";
import { tsh } from "../records";
import { seededRevenue } from "../seed_agent_dashboard";
import { workbook } from "../xlsx";

// The agent's sales report: this year's months so far with their revenue (the same figures as the
// sales chart) and the completed orders, as a PDF document or an Excel workbook.

const monthNames = [
  "Januari",
  "Februari",
  "Machi",
  "Aprili",
  "Mei",
  "Juni",
  "Julai",
  "Agosti",
  "Septemba",
  "Oktoba",
  "Novemba",
  "Desemba",
];

/**
 * The revenue stays a plain number, so that it can be summed and each format can present it in its
 * own way.
 */
type MonthSales = { month: string; revenue: number };

function salesOf(ctx: BackendContext, agent: User) {
  const today = new Date(ctx.now());
  // An order is the agent's when its product is, as the order itself is not asked for an agent.
  const completed = ctx.state.orders.filter(
    (order) =>
      order.status === "completed" &&
      ctx.state.products.some((p) => p.id === order.productId && p.agentId === agent.id),
  );
  const months: MonthSales[] = [];
  // Months without sales are included, so the list runs unbroken from January. In March, January
  // asks for the seeded revenue of 2 months back.
  for (let month = 0; month <= today.getMonth(); month++) {
    const sold = completed
      .filter((o) => {
        const at = new Date(o.createdAt);
        return at.getFullYear() === today.getFullYear() && at.getMonth() === month;
      })
      .reduce((sum, o) => sum + o.total, 0);
    months.push({
      month: `${monthNames[month]} ${today.getFullYear()}`,
      revenue: seededRevenue(agent.id, today.getMonth() - month) + sold,
    });
  }
  // Completed orders of earlier years are listed too, and the months include seeded revenue, so
  // the order totals need not add up to the report's total.
  const orders = completed.map((order) => ({
    id: order.id,
    product: ctx.state.products.find((p) => p.id === order.productId)?.name ?? "",
    quantity: order.quantity,
    total: order.total,
    date: new Date(order.createdAt).toISOString().slice(0, 10),
  }));
  return { months, orders };
}

export function agentReportHandlers(ctx: BackendContext) {
  return [
    http.get(apiUrl(ctx, "accounts/export_sales/"), ({ request }) => {
      const user = authenticate(ctx, request);
      if (isResponse(user)) return user;
      if (user.role !== "agent") return refuse(403, "Huduma hii ni kwa mawakala pekee.");
      // A missing parameter gives null and is refused like an unknown type. The comparison is
      // case-sensitive, so "PDF" is refused as well.
      const type = new URL(request.url).searchParams.get("type");
      if (type !== "excel" && type !== "pdf")
        return refuse(400, 'Aina ya ripoti lazima iwe "excel" au "pdf".');
      const { months, orders } = salesOf(ctx, user);
      const total = months.reduce((sum, m) => sum + m.revenue, 0);
      // The UTC date as year, month and day, used both inside the report and in the file name,
      // where its digits and hyphens need no escaping.
      const stamp = new Date(ctx.now()).toISOString().slice(0, 10);
      if (type === "pdf") {
        // Each array entry is one line of text, so amounts are formatted with tsh here.
        const pdf = textPdf(`Ripoti ya Mauzo - ${fullName(user)}`, [
          `Tarehe: ${stamp}`,
          "",
          ...months.map((m) => `${m.month}: ${tsh(m.revenue)}`),
          `Jumla: ${tsh(total)}`,
          "",
          `Oda zilizokamilika: ${orders.length}`,
          ...orders.map((o) => `#${o.id} ${o.date}  ${o.product} x${o.quantity}  ${tsh(o.total)}`),
        ]);
        return new HttpResponse(new Uint8Array(pdf), {
          status: 200,
          headers: {
            "Content-Type": "application/pdf",
            "Content-Disposition": `attachment; filename="ripoti_mauzo_${stamp}.pdf"`,
          },
        });
      }
      // Rows differ in length, from an empty spacer to the five columns of the order table.
      // Amounts stay numbers here, with the currency named in the headings instead.
      const book = workbook("Mauzo", [
        ["Ripoti ya Mauzo", fullName(user)],
        ["Tarehe", stamp],
        [],
        ["Mwezi", "Mapato (Tsh)"],
        ...months.map((m) => [m.month, m.revenue]),
        ["Jumla", total],
        [],
        ["Oda", "Tarehe", "Bidhaa", "Idadi", "Jumla (Tsh)"],
        ...orders.map((o) => [o.id, o.date, o.product, o.quantity, o.total]),
      ]);
      // The attachment disposition makes a browser save the workbook under the given name rather
      // than open it in the page.
      return new HttpResponse(new Uint8Array(book), {
        status: 200,
        headers: {
          "Content-Type": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
          "Content-Disposition": `attachment; filename="ripoti_mauzo_${stamp}.xlsx"`,
        },
      });
    }),
  ];
}
