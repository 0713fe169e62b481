/** The print look of the report page: A4, cards that never split across pages. */
export const REPORT_CSS = `
@page{size:A4 portrait;margin:12mm}
*{box-sizing:border-box}
html,body{margin:0;padding:0;background:#fff}
body{width:186mm;margin:0 auto;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","DejaVu Sans",Arial,sans-serif;font-size:12px;color:#111827;line-height:1.35}
h1{font-size:16px;font-weight:700;margin:0 0 2px}
.sub{color:#6B7280;margin:0 0 8px}
.note{margin:0 0 10px;color:#374151}
.card{border:1px solid #E3E7EC;border-radius:10px;padding:10px 12px;margin:0 0 11px;break-inside:avoid;page-break-inside:avoid}
.card.hl{border:2px solid #1E5A8C;padding:9px 11px}
.card h2{font-size:13px;font-weight:800;margin:0 0 6px}
.card h3{font-size:12px;font-weight:700;color:#374151;margin:8px 0 4px}
.row{display:flex;justify-content:space-between;gap:12px;padding:2px 0}
.row .l{color:#6B7280}
.row .v{font-weight:700;text-align:right}
table{width:100%;border-collapse:collapse;font-size:11px}
th,td{border:1px solid #E3E7EC;padding:4px 5px;text-align:left;vertical-align:top}
th{background:#F3F6F9}
.mini{color:#6B7280;font-size:10.5px}
.muted{color:#6B7280}
.badges{display:flex;flex-wrap:wrap;gap:4px}
.badge{display:inline-block;border-radius:6px;padding:2px 6px;font-weight:700;font-size:10.5px;color:#1E5A8C;background:#E8F1F8}
.warn{font-weight:700;color:#92400E;background:#FEF3C7;border-radius:8px;padding:6px 8px;margin-top:6px}
.strip{font-weight:800;color:#92400E;background:#FEF3C7;border-radius:8px;padding:6px 8px;margin:0 0 8px;text-align:center;letter-spacing:1.5px}
.sig svg{max-width:220px;height:auto}
.app{display:flex;gap:12px;align-items:center}
.qr{flex:none;width:112px;height:112px;border:1px solid #E3E7EC;background:#fff;padding:4px}
.qr svg{width:102px;height:102px;border:0!important}
ul{margin:0;padding-left:18px}
.footer{font-size:10px;color:#6B7280;margin-top:14px}
.wm{position:fixed;left:0;right:0;top:38%;text-align:center;font-size:72px;font-weight:900;letter-spacing:10px;color:#92400E;opacity:.2;transform:rotate(-18deg);z-index:10;pointer-events:none}
`;
